package com.plenox.vetrio;

import android.content.Context;
import android.content.SharedPreferences;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Host side of the language channel "com.plenox.vetrio/preferences": keeps the interface
 * language ("zh" or "ug") in its own shared preferences file.
 */
@CapacitorPlugin(name = "VetrioPreferences")
public class LanguageChannelPlugin extends Plugin {
    private static final String FILE = "com.plenox.vetrio.preferences";
    private static final String KEY = "language";

    private SharedPreferences prefs() {
        return getContext().getSharedPreferences(FILE, Context.MODE_PRIVATE);
    }

    @PluginMethod
    public void readLanguage(PluginCall call) {
        JSObject ret = new JSObject();
        String value = prefs().getString(KEY, null);
        if (value != null) ret.put("value", value);
        call.resolve(ret);
    }

    @PluginMethod
    public void saveLanguage(PluginCall call) {
        String language = call.getString("language");
        if (!"zh".equals(language) && !"ug".equals(language)) {
            call.reject("Unsupported language");
            return;
        }
        prefs().edit().putString(KEY, language).apply();
        call.resolve();
    }
}
