package com.korvani.store;

import android.content.Intent;
import android.os.Bundle;
import android.os.SystemClock;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import androidx.activity.OnBackPressedCallback;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;

public class MainActivity extends BridgeActivity {

    /** A renderer gone again within this time is not ended by memory now and then: it fails. */
    static final long RENDERER_GONE_AGAIN_MS = 60_000;

    /**
     * When the web views' renderer was last gone (SystemClock.elapsedRealtime()), or 0. Static:
     * it outlives the activity that recreate() replaces, within the same process.
     */
    private static long rendererGoneAt = 0;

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
        // The update page for an old web view (shown by Capacitor's own check, or by index.html's
        // first script on a web view it let through) has no script to take Back and no history
        // to go back in: Back closes the app there. Added after the plugins' own handlers, so it
        // is asked first; anywhere else it hands Back on to them.
        getOnBackPressedDispatcher().addCallback(this, new OnBackPressedCallback(true) {
            @Override
            public void handleOnBackPressed() {
                if (onUpdatePage()) {
                    finish();
                    return;
                }
                setEnabled(false);
                getOnBackPressedDispatcher().onBackPressed();
                setEnabled(true);
            }
        });
    }

    /** Whether the web view shows the update page (Capacitor's server.errorPath). */
    private boolean onUpdatePage() {
        Bridge bridge = getBridge();
        // (No bridge: the phone has no web view at all, and Capacitor shows its own page.)
        if (bridge == null || bridge.getWebView() == null) return false;
        String errorUrl = bridge.getErrorUrl();
        String url = bridge.getWebView().getUrl();
        return errorUrl != null && url != null && url.split("[?#]", 2)[0].equals(errorUrl);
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
     * again and finds a payment in progress from there. A renderer gone again within a minute
     * (one that crashes on every load, for one) would restart the app for ever: the app is
     * closed instead and a native page says so, with a way to close it or try again. (The
     * in-app browser's view is closed by the plugin's own client, patched in patches/.)
     */
    private final class RendererGone extends WebViewListener {

        @Override
        public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
            long now = SystemClock.elapsedRealtime();
            boolean again = rendererGoneAt != 0 && now - rendererGoneAt < RENDERER_GONE_AGAIN_MS;
            rendererGoneAt = now;
            if (again) {
                startActivity(new Intent(MainActivity.this, RendererGoneActivity.class));
                finish();
            } else {
                recreate();
            }
            return true;
        }
    }
}
