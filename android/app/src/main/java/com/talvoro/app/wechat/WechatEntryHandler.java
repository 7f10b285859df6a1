package com.talvoro.app.wechat;

import android.app.Activity;
import android.content.Intent;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler;

/**
 * What both entry activities do: let the SDK read WeChat's intent, forward the answer to the plugin,
 * and close at once (the activities have no screen of their own).
 */
public final class WechatEntryHandler implements IWXAPIEventHandler {

    private final Activity activity;

    public WechatEntryHandler(Activity activity) {
        this.activity = activity;
    }

    public void handle(Intent intent) {
        IWXAPI api = WechatPlugin.apiFor(activity);
        boolean handled = false;
        try {
            handled = api != null && api.handleIntent(intent, this);
        } catch (RuntimeException ignored) {
            // a malformed intent from outside must not crash the app
        }
        if (!handled) activity.finish();
    }

    @Override
    public void onReq(BaseReq req) {
        activity.finish();
    }

    @Override
    public void onResp(BaseResp resp) {
        if (!WechatPlugin.deliver(resp)) {
            // the app's screen is gone (process restarted by WeChat): open it; the answer waits for it
            Intent launch = activity.getPackageManager().getLaunchIntentForPackage(activity.getPackageName());
            if (launch != null) {
                launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
                activity.startActivity(launch);
            }
        }
        activity.finish();
    }
}
