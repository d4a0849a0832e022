package com.korvani.store;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;

/**
 * Shown instead of the app when the web views' renderer was gone twice within a short time
 * (MainActivity): starting the app again would only lose it again, over and over. The customer
 * closes the app, or tries once more.
 */
public class RendererGoneActivity extends Activity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        setContentView(R.layout.renderer_gone);
        findViewById(R.id.renderer_gone_close).setOnClickListener((view) -> finishAndRemoveTask());
        findViewById(R.id.renderer_gone_retry).setOnClickListener((view) -> {
            startActivity(new Intent(this, MainActivity.class));
            finish();
        });
    }
}
