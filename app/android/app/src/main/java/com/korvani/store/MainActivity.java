package com.korvani.store;

import android.content.Intent;
import android.os.Bundle;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Capacitor hands getIntent() to the plugins as a new link on every start of the
        // activity. A link that started the app was handled on that start; Android gives the
        // same intent again when the app is reopened from Recents and when the activity is
        // restored after its process was ended, so those starts get the link-less launcher
        // intent instead.
        Intent intent = getIntent();
        boolean fromHistory = (intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0;
        if (savedInstanceState != null || fromHistory) {
            setIntent(withoutLink(intent));
        }
        bridgeBuilder.addWebViewListener(new RendererGone());
        super.onCreate(savedInstanceState);
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        // A later start of the activity reads the latest intent, not the one it first had.
        setIntent(intent);
    }

    private static Intent withoutLink(Intent intent) {
        Intent launcher = new Intent(intent);
        launcher.setAction(Intent.ACTION_MAIN);
        launcher.setData(null);
        return launcher;
    }

    /**
     * On a phone short of memory Android ends the web views' renderer process, often while the
     * customer is on the payment page or away approving a Mobile Money prompt. Capacitor's web
     * view client asks its listeners and, when none takes it, Android ends the whole app. The
     * app's web view cannot be used again, so the activity is started afresh: the app loads
     * again and finds a payment in progress from there. (The in-app browser's view is closed by
     * the plugin's own client, patched in patches/.)
     */
    private final class RendererGone extends WebViewListener {

        @Override
        public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
            recreate();
            return true;
        }
    }
}
