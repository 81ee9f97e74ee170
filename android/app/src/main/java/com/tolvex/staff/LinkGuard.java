package com.tolvex.staff;

import android.net.Uri;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Only web, dialler and the page's own data addresses leave the web view; every other scheme is dropped. */
@CapacitorPlugin(name = "LinkGuard")
public class LinkGuard extends Plugin {
    @Override
    public Boolean shouldOverrideLoad(Uri url) {
        String scheme = url.getScheme() == null ? "" : url.getScheme().toLowerCase();
        switch (scheme) {
            case "http":
            case "https":
            case "tel":
            case "data":
            case "blob":
                return null;
            default:
                return true;
        }
    }
}
