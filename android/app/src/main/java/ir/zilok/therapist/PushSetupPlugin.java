package ir.zilok.therapist;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the web layer whether this build carries the clinic's Firebase set-up. The Google services
 * Gradle plugin turns android/app/google-services.json into resources, "google_app_id" among them,
 * from which Firebase starts. A build without the file has none, and registering for push there
 * would throw on the plugin thread and end the app, so the web layer asks first and goes without push.
 */
@CapacitorPlugin(name = "PushSetup")
public class PushSetupPlugin extends Plugin {

    @PluginMethod
    public void isConfigured(PluginCall call) {
        String packageName = getContext().getPackageName();
        int appId = getContext().getResources().getIdentifier("google_app_id", "string", packageName);
        JSObject result = new JSObject();
        result.put("configured", appId != 0);
        call.resolve(result);
    }
}
