package com.vesk.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The screens are drawn for the page's own type sizes; the web view would otherwise scale text
        // by the system font size and push it out of its boxes. A font size change recreates the
        // activity, so this runs again. There is no bridge when the system has no usable web view.
        if (getBridge() != null) {
            getBridge().getWebView().getSettings().setTextZoom(100);
        }
    }
}
