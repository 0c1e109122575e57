import UIKit
import Capacitor

@UIApplicationMain
class AppDelegate: UIResponder, UIApplicationDelegate {

    var window: UIWindow?

    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        // Before the web view starts, so the store never opens a folder that is not yet protected.
        protectStoreFolder()
        return true
    }

    // The key-value store (src/platform/native_store.ts) keeps one file per key in Library/kv, every
    // panel's number and password among them. Library is backed up, so the folder is marked to stay out
    // of iCloud and computer backups, and it is given complete protection: its files cannot be read
    // while the phone is locked. The store reads only at start, in the foreground, and writes while the
    // app is in use. Files made in the folder take its protection; the ones already there (written by
    // an earlier version) are given it here. Each step is tried on its own, so one failure leaves the
    // others done; none keeps the app from starting.
    private func protectStoreFolder() {
        let manager = FileManager.default
        guard let library = manager.urls(for: .libraryDirectory, in: .userDomainMask).first else { return }
        var folder = library.appendingPathComponent("kv", isDirectory: true)
        let complete: [FileAttributeKey: Any] = [.protectionKey: FileProtectionType.complete]
        attempt("create the store folder") {
            try manager.createDirectory(at: folder, withIntermediateDirectories: true, attributes: complete)
        }
        attempt("protect the store folder") {
            try manager.setAttributes(complete, ofItemAtPath: folder.path)
        }
        attempt("keep the store folder out of backups") {
            var values = URLResourceValues()
            values.isExcludedFromBackup = true
            try folder.setResourceValues(values)
        }
        let files = (try? manager.contentsOfDirectory(at: folder, includingPropertiesForKeys: nil)) ?? []
        for file in files {
            attempt("protect \(file.lastPathComponent)") {
                try manager.setAttributes(complete, ofItemAtPath: file.path)
            }
        }
    }

    private func attempt(_ what: String, _ step: () throws -> Void) {
        do {
            try step()
        } catch {
            NSLog("Could not %@: %@", what, error.localizedDescription)
        }
    }

    func applicationWillResignActive(_ application: UIApplication) {
        // Sent when the application is about to move from active to inactive state. This can occur for certain types of temporary interruptions (such as an incoming phone call or SMS message) or when the user quits the application and it begins the transition to the background state.
        // Use this method to pause ongoing tasks, disable timers, and invalidate graphics rendering callbacks. Games should use this method to pause the game.
    }

    func applicationDidEnterBackground(_ application: UIApplication) {
        // Use this method to release shared resources, save user data, invalidate timers, and store enough application state information to restore your application to its current state in case it is terminated later.
        // If your application supports background execution, this method is called instead of applicationWillTerminate: when the user quits.
    }

    func applicationWillEnterForeground(_ application: UIApplication) {
        // Called as part of the transition from the background to the active state; here you can undo many of the changes made on entering the background.
    }

    func applicationDidBecomeActive(_ application: UIApplication) {
        // Restart any tasks that were paused (or not yet started) while the application was inactive. If the application was previously in the background, optionally refresh the user interface.
    }

    func applicationWillTerminate(_ application: UIApplication) {
        // Called when the application is about to terminate. Save data if appropriate. See also applicationDidEnterBackground:.
    }

    func application(_ application: UIApplication,
                     configurationForConnecting connectingSceneSession: UISceneSession,
                     options: UIScene.ConnectionOptions) -> UISceneConfiguration {
        let config = UISceneConfiguration(name: "Default Configuration",
                                          sessionRole: connectingSceneSession.role)
        config.delegateClass = SceneDelegate.self
        return config
    }
}
