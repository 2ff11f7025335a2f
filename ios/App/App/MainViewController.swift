import Capacitor
import UIKit

/// The app's bridge view: registers the plugins that live in the app rather than in a package.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(AppQuitPlugin())
    }
}
