import Capacitor
import UIKit

/// Ends the app's process on iOS, where the app package's exit is Android-only. Used when the
/// user declines the privacy terms: the app cannot be used without them.
@objc(AppQuitPlugin)
public class AppQuitPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AppQuitPlugin"
    public let jsName = "AppQuit"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "quit", returnType: CAPPluginReturnPromise)
    ]

    @objc func quit(_ call: CAPPluginCall) {
        call.resolve()
        DispatchQueue.main.async {
            // Into the background first, as the home button would, then the process ends.
            UIControl().sendAction(#selector(URLSessionTask.suspend), to: UIApplication.shared, for: nil)
            DispatchQueue.main.asyncAfter(deadline: .now() + 0.5) { exit(0) }
        }
    }
}
