package com.tolvex.staff;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertThrows;

import android.content.Context;
import android.net.Uri;
import android.os.Environment;
import androidx.core.content.FileProvider;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import java.io.File;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Runs on a device or emulator: ./gradlew connectedDebugAndroidTest */
@RunWith(AndroidJUnit4.class)
public class AppInstrumentedTest {

    private final Context app = InstrumentationRegistry.getInstrumentation().getTargetContext();

    @Test
    public void runsUnderTheAppsOwnId() {
        assertEquals("com.tolvex.staff", app.getPackageName());
    }

    @Test
    public void onlyWebDiallerAndPageDataAddressesLeaveTheWebView() {
        LinkGuard guard = new LinkGuard();
        for (String allowed : new String[] { "https://example.com/", "http://example.com/", "tel:+971501234567", "data:text/plain,x", "blob:https://localhost/1" }) {
            assertNull(allowed, guard.shouldOverrideLoad(Uri.parse(allowed)));
        }
        for (String dropped : new String[] { "intent://scan/#Intent;scheme=zxing;end", "sms:123", "file:///sdcard/Download/a.pdf", "market://details?id=x" }) {
            assertEquals(dropped, Boolean.TRUE, guard.shouldOverrideLoad(Uri.parse(dropped)));
        }
    }

    @Test
    public void theFileProviderSharesOnlyTheAppsPictures() {
        String authority = app.getPackageName() + ".fileprovider";
        File pictures = app.getExternalFilesDir(Environment.DIRECTORY_PICTURES);
        assertNotNull(FileProvider.getUriForFile(app, authority, new File(pictures, "IMG_1.jpg")));
        assertNotNull(FileProvider.getUriForFile(app, authority, new File(app.getCacheDir(), "picked.jpeg")));
        assertThrows(IllegalArgumentException.class, () -> FileProvider.getUriForFile(app, authority, new File(app.getFilesDir(), "secret.txt")));
        assertThrows(IllegalArgumentException.class, () -> FileProvider.getUriForFile(app, authority, new File(app.getExternalFilesDir(null), "other.txt")));
        assertThrows(IllegalArgumentException.class, () -> FileProvider.getUriForFile(app, authority, new File(Environment.getExternalStorageDirectory(), "DCIM/a.jpg")));
    }
}
