import AVFoundation
import ExpoModulesCore
import UIKit

// The app's own channels on iOS: device facts ("com.ostrel.zarn/device"), local-network discovery of
// the venue's screens and readers ("com.ostrel.zarn/nsd") and the card-payment onboarding screens
// ("com.ostrel.zarn/stripe_onboarding").
public class ZarnChannelsModule: Module {
  private var nextCall = 1
  private var waiting: [Int: (Any?) -> Void] = [:]
  private var browser: NetServiceBrowser?
  private var browserDelegate: Discovery?
  private var published: [String: NetService] = [:]

  public func definition() -> ModuleDefinition {
    Name("ZarnChannels")
    Events("call")

    AsyncFunction("invoke") { (channel: String, method: String, args: [String: Any]) -> Any? in
      switch channel {
      case "com.ostrel.zarn/device": return self.device(method, args)
      case "com.ostrel.zarn/nsd": return self.nsd(method, args)
      case "com.ostrel.zarn/stripe_onboarding": return self.onboarding(method)
      default: throw Exception(name: "unknown_channel", description: "No channel \(channel)")
      }
    }.runOnQueue(.main)

    Function("answer") { (id: Int, value: Any?) in
      self.waiting.removeValue(forKey: id)?(value)
    }

    OnDestroy {
      self.browser?.stop()
      self.published.values.forEach { $0.stop() }
    }
  }

  func callApp(_ channel: String, _ method: String, _ args: [String: Any], onAnswer: ((Any?) -> Void)? = nil) {
    var id: Int? = nil
    if let onAnswer = onAnswer {
      id = nextCall
      nextCall += 1
      waiting[id!] = onAnswer
    }
    sendEvent("call", ["channel": channel, "method": method, "args": args, "id": id as Any])
  }

  // MARK: com.ostrel.zarn/device

  private func device(_ method: String, _ args: [String: Any]) -> Any? {
    let current = UIDevice.current
    switch method {
    case "deviceInfo":
      var isTv = false
      #if os(tvOS)
        isTv = true
      #endif
      return [
        "tv": isTv,
        "camera": UIImagePickerController.isSourceTypeAvailable(.camera),
        "nfcHardware": false,
        "touch": !isTv,
        "model": current.model,
        "brand": "Apple",
        "release": current.systemVersion,
        "sdk": current.systemVersion,
        "deviceName": current.name,
      ]
    case "androidId":
      return current.identifierForVendor?.uuidString
    case "volume":
      // iOS lets an app read the output volume but not set it.
      let level = Int((AVAudioSession.sharedInstance().outputVolume * 100).rounded())
      return ["level": level, "muted": level == 0]
    default:
      return nil
    }
  }

  // MARK: com.ostrel.zarn/nsd

  static let serviceType = "_ostrelzarn._tcp."

  private func nsd(_ method: String, _ args: [String: Any]) -> Bool {
    switch method {
    case "discover":
      if browser != nil { return true }
      let delegate = Discovery(owner: self)
      let b = NetServiceBrowser()
      b.delegate = delegate
      b.searchForServices(ofType: Self.serviceType, inDomain: "local.")
      browser = b
      browserDelegate = delegate
      return true
    case "register":
      guard let id = args["id"] as? String, let port = args["port"] as? Int else { return false }
      published[id]?.stop()
      let service = NetService(domain: "local.", type: Self.serviceType, name: "ostrel-\(id)", port: Int32(port))
      let txt: [String: Data] = [
        "id": Data(id.utf8),
        "name": Data(((args["name"] as? String) ?? "").utf8),
        "mode": Data(((args["mode"] as? String) ?? "").utf8),
      ]
      service.setTXTRecord(NetService.data(fromTXTRecord: txt))
      service.publish()
      published[id] = service
      return true
    default:
      return false
    }
  }

  // MARK: com.ostrel.zarn/stripe_onboarding

  // Stripe's own onboarding and identity screens are not linked into this build; each flow ends as
  // failed with that reason, which the onboarding pages show.
  private func onboarding(_ method: String) -> String {
    switch method {
    case "accountOnboarding", "verifyIdentity":
      return "failed:Stripe's verification screens are not in this build of the app."
    default:
      return "failed"
    }
  }
}

/** Resolves each service found and reports it to the app. */
final class Discovery: NSObject, NetServiceBrowserDelegate, NetServiceDelegate {
  weak var owner: ZarnChannelsModule?
  private var resolving: [NetService] = []

  init(owner: ZarnChannelsModule) {
    self.owner = owner
  }

  func netServiceBrowser(_ browser: NetServiceBrowser, didFind service: NetService, moreComing: Bool) {
    resolving.append(service)
    service.delegate = self
    service.resolve(withTimeout: 5)
  }

  func netServiceBrowser(_ browser: NetServiceBrowser, didNotSearch errorDict: [String: NSNumber]) {
    owner?.callApp("com.ostrel.zarn/nsd", "log", ["line": "discovery failed: \(errorDict)"])
  }

  func netServiceDidResolveAddress(_ sender: NetService) {
    defer { resolving.removeAll { $0 == sender } }
    guard let host = sender.hostName else { return }
    let txt = sender.txtRecordData().map { NetService.dictionary(fromTXTRecord: $0) } ?? [:]
    func text(_ key: String) -> String { txt[key].flatMap { String(data: $0, encoding: .utf8) } ?? "" }
    let name = text("name")
    owner?.callApp(
      "com.ostrel.zarn/nsd", "found",
      ["host": host, "port": sender.port, "id": text("id"), "name": name.isEmpty ? sender.name : name, "mode": text("mode")]
    )
  }

  func netService(_ sender: NetService, didNotResolve errorDict: [String: NSNumber]) {
    resolving.removeAll { $0 == sender }
  }
}
