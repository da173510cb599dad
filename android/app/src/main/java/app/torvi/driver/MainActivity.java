package app.torvi.driver;

import android.content.Intent;
import android.net.Uri;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Collections;

public class MainActivity extends BridgeActivity {

    /** The push distributor's connector starts the app with this argument to deliver a message in the background. */
    static final String HEADLESS_PUSH_ARGUMENT = "--unifiedpush-bg";

    /** The launch arguments, a String[] extra of the intent that starts this activity. */
    static final String EXTRA_ARGUMENTS = "args";

    /** Whether the intent asks for the background push start. Nothing else of the intent reaches the page. */
    static boolean isHeadlessStart(Intent intent) {
        if (intent == null) return false;
        String[] arguments = intent.getStringArrayExtra(EXTRA_ARGUMENTS);
        if (arguments == null) return false;
        for (String argument : arguments) {
            if (HEADLESS_PUSH_ARGUMENT.equals(argument)) return true;
        }
        return false;
    }

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(LaunchArguments.class);
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        // Opened by the user after a background start: that page shows nothing, so start the UI afresh.
        if (isHeadlessStart(getIntent()) && !isHeadlessStart(intent)) {
            setIntent(intent);
            recreate();
        }
    }

    /**
     * Hands the launch arguments to the page before any of its scripts run, as the array
     * `window.__torviLaunchArgs`. Only the background push argument is passed, as a fixed text:
     * nothing the intent carries is ever written into the page.
     */
    @CapacitorPlugin(name = "TorviLaunchArguments")
    public static class LaunchArguments extends Plugin {

        @Override
        public void load() {
            if (!isHeadlessStart(getActivity().getIntent())) return;
            if (!WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
                Logger.warn("Background push start unavailable: this WebView cannot run scripts before the page.");
                return;
            }
            // Runs before the page loads (plugins load before the bridge loads the app), on the app's origin only.
            String origin = Uri.parse(getBridge().getAppUrl()).buildUpon().path(null).fragment(null).clearQuery().build().toString();
            WebViewCompat.addDocumentStartJavaScript(
                getBridge().getWebView(),
                "window.__torviLaunchArgs = [\"" + HEADLESS_PUSH_ARGUMENT + "\"];",
                Collections.singleton(origin)
            );
        }
    }
}
