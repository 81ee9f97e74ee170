package com.tolvex.staff;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(LinkGuard.class);
        super.onCreate(savedInstanceState);
    }
}
