import Capacitor
import Photos
import UIKit

/// Saving an image to the photo library, under the name the album package's JavaScript calls
/// ("Media"). The package ships no Swift package for iOS, so its iOS side lives in the app;
/// the bridge finds this class by the name the sync lists in capacitor.config.json.
@objc(MediaPlugin)
public class MediaPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "MediaPlugin"
    public let jsName = "Media"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "savePhoto", returnType: CAPPluginReturnPromise)
    ]

    @objc func savePhoto(_ call: CAPPluginCall) {
        guard let path = call.getString("path"), let image = MediaPlugin.image(from: path) else {
            call.reject("Input file path is required", "argumentError")
            return
        }
        PHPhotoLibrary.requestAuthorization(for: .addOnly) { status in
            guard status == .authorized || status == .limited else {
                call.reject("Unable to complete operation; user denied permission request.", "accessDenied")
                return
            }
            var placeholder: PHObjectPlaceholder?
            PHPhotoLibrary.shared().performChanges({
                placeholder = PHAssetChangeRequest.creationRequestForAsset(from: image).placeholderForCreatedAsset
            }, completionHandler: { success, error in
                if success, let id = placeholder?.localIdentifier {
                    call.resolve(["identifier": id])
                } else {
                    call.reject(error?.localizedDescription ?? "Saving the image failed", "filesystemError")
                }
            })
        }
    }

    /// A data URL (data:image/png;base64,...) or a file path or file URL.
    static func image(from path: String) -> UIImage? {
        if path.hasPrefix("data:") {
            guard let comma = path.firstIndex(of: ","),
                  let data = Data(base64Encoded: String(path[path.index(after: comma)...])) else { return nil }
            return UIImage(data: data)
        }
        let url = path.hasPrefix("file://") ? URL(string: path) : URL(fileURLWithPath: path)
        guard let fileUrl = url, let data = try? Data(contentsOf: fileUrl) else { return nil }
        return UIImage(data: data)
    }
}
