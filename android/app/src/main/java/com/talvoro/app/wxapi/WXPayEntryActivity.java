package com.talvoro.app.wxapi;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;
import com.talvoro.app.wechat.WechatEntryHandler;

/** WeChat Pay returns payment answers (PayResp) to this activity; its name and package are fixed by the SDK. */
public class WXPayEntryActivity extends Activity {

    private WechatEntryHandler handler;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        handler = new WechatEntryHandler(this);
        handler.handle(getIntent());
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        setIntent(intent);
        handler.handle(intent);
    }
}
