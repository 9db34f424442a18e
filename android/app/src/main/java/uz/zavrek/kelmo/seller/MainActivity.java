package uz.zavrek.kelmo.seller;

import android.os.Bundle;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be registered before the bridge starts.
        registerPlugin(SecureStorePlugin.class);
        registerPlugin(LauncherPlugin.class);
        registerPlugin(AlertsPlugin.class);
        registerPlugin(UpdaterPlugin.class);
        registerPlugin(SystemSettingsPlugin.class);
        registerPlugin(LocationStatePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
