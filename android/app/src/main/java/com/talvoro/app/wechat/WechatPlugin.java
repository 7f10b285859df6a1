package com.talvoro.app.wechat;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.SharedPreferences;
import androidx.annotation.Nullable;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.constants.Build;
import com.tencent.mm.opensdk.constants.ConstantsAPI;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelmsg.SendAuth;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import java.util.ArrayList;
import java.util.List;

/**
 * The app's bridge to the WeChat app, over the WeChat OpenSDK: registration, sign-in (SendAuth) and
 * WeChat Pay (PayReq). WeChat answers through the entry activities in the ".wxapi" package, which hand
 * every BaseResp to {@link #deliver}; the answer reaches the web side as a "response" event.
 *
 * Answers are kept until the web side listens: WeChat can return while the WebView is still loading,
 * or after Android restarted the process, in which case the entry activity runs before this plugin.
 */
@CapacitorPlugin(name = "Wechat")
public class WechatPlugin extends Plugin {

    static final String EVENT = "response";
    private static final String PREFS = "talvoro_wechat";
    private static final String PREF_APP_ID = "app_id";

    private static final Object lock = new Object();
    @Nullable
    private static WechatPlugin active;
    private static final List<JSObject> undelivered = new ArrayList<>();
    @Nullable
    private static IWXAPI api;

    @Nullable
    private BroadcastReceiver refreshReceiver;

    @Override
    public void load() {
        List<JSObject> waiting;
        synchronized (lock) {
            active = this;
            waiting = new ArrayList<>(undelivered);
            undelivered.clear();
        }
        for (JSObject event : waiting) notifyListeners(EVENT, event, true);
    }

    @Override
    protected void handleOnDestroy() {
        synchronized (lock) {
            if (active == this) active = null;
        }
        if (refreshReceiver != null) {
            try {
                getContext().getApplicationContext().unregisterReceiver(refreshReceiver);
            } catch (IllegalArgumentException ignored) {
                // already gone
            }
            refreshReceiver = null;
        }
    }

    @PluginMethod
    public void register(PluginCall call) {
        String appId = call.getString("appId", "");
        if (appId == null || appId.trim().isEmpty()) {
            call.reject("appId is required", "INVALID_APP_ID");
            return;
        }
        Context context = getContext().getApplicationContext();
        IWXAPI created = WXAPIFactory.createWXAPI(context, appId, true);
        boolean registered = created.registerApp(appId);
        synchronized (lock) {
            api = created;
        }
        // the entry activities need the id after a process restart, when nothing has registered yet
        context.getSharedPreferences(PREFS, Context.MODE_PRIVATE).edit().putString(PREF_APP_ID, appId).apply();
        listenForWechatRestarts(context, appId);
        JSObject result = new JSObject();
        result.put("registered", registered);
        call.resolve(result);
    }

    @PluginMethod
    public void sendAuth(PluginCall call) {
        IWXAPI wx = currentApi();
        if (wx == null) {
            call.reject("WeChat is not registered", "NOT_REGISTERED");
            return;
        }
        if (!wx.isWXAppInstalled()) {
            resolveSent(call, false);
            return;
        }
        SendAuth.Req req = new SendAuth.Req();
        req.scope = call.getString("scope", "snsapi_userinfo");
        req.state = call.getString("state", "");
        resolveSent(call, wx.sendReq(req));
    }

    @PluginMethod
    public void pay(PluginCall call) {
        IWXAPI wx = currentApi();
        if (wx == null) {
            call.reject("WeChat is not registered", "NOT_REGISTERED");
            return;
        }
        if (!wx.isWXAppInstalled() || wx.getWXAppSupportAPI() < Build.PAY_SUPPORTED_SDK_INT) {
            resolveSent(call, false);
            return;
        }
        PayReq req = new PayReq();
        req.appId = call.getString("appId");
        req.partnerId = call.getString("partnerId");
        req.prepayId = call.getString("prepayId");
        req.packageValue = call.getString("packageValue");
        req.nonceStr = call.getString("nonceStr");
        req.timeStamp = call.getString("timeStamp");
        req.sign = call.getString("sign");
        String signType = call.getString("signType");
        if (signType != null) req.signType = signType;
        String extData = call.getString("extData");
        if (extData != null) req.extData = extData;
        if (!req.checkArgs()) {
            call.reject("incomplete payment parameters", "INVALID_PAY_REQUEST");
            return;
        }
        resolveSent(call, wx.sendReq(req));
    }

    /** The API for the entry activities: the registered one, or one made from the stored app id. */
    @Nullable
    public static IWXAPI apiFor(Context context) {
        IWXAPI wx = currentApi();
        if (wx != null) return wx;
        Context app = context.getApplicationContext();
        String appId = app.getSharedPreferences(PREFS, Context.MODE_PRIVATE).getString(PREF_APP_ID, null);
        if (appId == null || appId.isEmpty()) return null;
        IWXAPI created = WXAPIFactory.createWXAPI(app, appId, true);
        created.registerApp(appId);
        synchronized (lock) {
            if (api == null) api = created;
            return api;
        }
    }

    /** Hands WeChat's answer to the web side; returns false when no plugin is running to take it. */
    public static boolean deliver(BaseResp resp) {
        JSObject event = eventOf(resp);
        WechatPlugin target;
        synchronized (lock) {
            target = active;
            if (target == null) {
                undelivered.add(event);
                return false;
            }
        }
        target.notifyListeners(EVENT, event, true);
        return true;
    }

    static JSObject eventOf(BaseResp resp) {
        JSObject event = new JSObject();
        event.put("errCode", resp.errCode);
        if (resp.errStr != null) event.put("errStr", resp.errStr);
        event.put("type", resp.getType());
        if (resp instanceof SendAuth.Resp) {
            SendAuth.Resp auth = (SendAuth.Resp) resp;
            event.put("kind", "auth");
            if (auth.code != null) event.put("code", auth.code);
            if (auth.state != null) event.put("state", auth.state);
            if (auth.lang != null) event.put("lang", auth.lang);
            if (auth.country != null) event.put("country", auth.country);
        } else if (resp.getType() == ConstantsAPI.COMMAND_PAY_BY_WX) {
            event.put("kind", "pay");
        } else {
            event.put("kind", "other");
        }
        return event;
    }

    @Nullable
    private static IWXAPI currentApi() {
        synchronized (lock) {
            return api;
        }
    }

    private static void resolveSent(PluginCall call, boolean sent) {
        JSObject result = new JSObject();
        result.put("sent", sent);
        call.resolve(result);
    }

    /** WeChat asks apps to register again when it was updated or restarted (ACTION_REFRESH_WXAPP). */
    private void listenForWechatRestarts(Context context, String appId) {
        if (refreshReceiver != null) {
            try {
                context.unregisterReceiver(refreshReceiver);
            } catch (IllegalArgumentException ignored) {
                // not registered
            }
        }
        refreshReceiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context c, Intent intent) {
                IWXAPI wx = currentApi();
                if (wx != null) wx.registerApp(appId);
            }
        };
        // the broadcast comes from the WeChat app, so the receiver must be exported
        ContextCompat.registerReceiver(
            context,
            refreshReceiver,
            new IntentFilter(ConstantsAPI.ACTION_REFRESH_WXAPP),
            ContextCompat.RECEIVER_EXPORTED
        );
    }
}
