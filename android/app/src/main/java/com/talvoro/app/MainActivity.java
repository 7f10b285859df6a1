package com.talvoro.app;

import android.os.Bundle;
import androidx.core.view.WindowCompat;
import com.getcapacitor.BridgeActivity;
import com.talvoro.app.wechat.WechatPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // the app's own plugins must be registered before the bridge is created in super.onCreate
        registerPlugin(WechatPlugin.class);
        super.onCreate(savedInstanceState);
        // draw behind the navigation bar as well (Android 15 does this by itself; earlier versions
        // need it asked for); the status bar part is set from the web side through the status-bar plugin
        WindowCompat.setDecorFitsSystemWindows(getWindow(), false);
    }
}
