package com.ostrel.zarn.channels

import android.annotation.SuppressLint
import android.app.UiModeManager
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.content.res.Configuration
import android.media.AudioManager
import android.net.nsd.NsdManager
import android.net.nsd.NsdServiceInfo
import android.os.Build
import android.os.PowerManager
import android.provider.Settings
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.atomic.AtomicInteger

// The app's own channels on Android: device facts and shortcuts ("com.ostrel.zarn/device"),
// local-network discovery of the venue's screens and readers ("com.ostrel.zarn/nsd"), and the
// card-payment onboarding screens ("com.ostrel.zarn/stripe_onboarding").
class ZarnChannelsModule : Module() {
  private val nextCall = AtomicInteger(1)
  private val waiting = ConcurrentHashMap<Int, (Any?) -> Unit>()
  private var discovery: NsdManager.DiscoveryListener? = null
  private val registered = ConcurrentHashMap<String, NsdManager.RegistrationListener>()

  private val context: Context
    get() = appContext.reactContext ?: throw IllegalStateException("No application context")

  override fun definition() = ModuleDefinition {
    Name("ZarnChannels")
    Events("call")

    AsyncFunction("invoke") { channel: String, method: String, args: Map<String, Any?>, promise: Promise ->
      when (channel) {
        "com.ostrel.zarn/device" -> promise.resolve(device(method, args))
        "com.ostrel.zarn/nsd" -> promise.resolve(nsd(method, args))
        "com.ostrel.zarn/stripe_onboarding" -> promise.resolve(onboarding(method))
        else -> promise.reject("unknown_channel", "No channel $channel", null)
      }
    }

    Function("answer") { id: Int, value: Any? ->
      waiting.remove(id)?.invoke(value)
    }

    OnDestroy {
      stopDiscovery()
      unregisterAll()
    }
  }

  /** Calls the app; `onAnswer`, when given, hears what the app answers. */
  private fun callApp(channel: String, method: String, args: Map<String, Any?>, onAnswer: ((Any?) -> Unit)? = null) {
    val id = if (onAnswer != null) nextCall.getAndIncrement() else null
    if (id != null && onAnswer != null) waiting[id] = onAnswer
    sendEvent("call", mapOf("channel" to channel, "method" to method, "args" to args, "id" to id))
  }

  // --- com.ostrel.zarn/device ---------------------------------------------------------------

  @SuppressLint("HardwareIds")
  private fun device(method: String, args: Map<String, Any?>): Any? {
    val pm = context.packageManager
    return when (method) {
      "deviceInfo" -> {
        val uiMode = context.getSystemService(Context.UI_MODE_SERVICE) as UiModeManager
        mapOf(
          "tv" to (uiMode.currentModeType == Configuration.UI_MODE_TYPE_TELEVISION ||
            pm.hasSystemFeature(PackageManager.FEATURE_LEANBACK)),
          "camera" to pm.hasSystemFeature(PackageManager.FEATURE_CAMERA_ANY),
          "nfcHardware" to pm.hasSystemFeature(PackageManager.FEATURE_NFC),
          "touch" to pm.hasSystemFeature(PackageManager.FEATURE_TOUCHSCREEN),
          "model" to Build.MODEL,
          "brand" to Build.BRAND,
          "release" to Build.VERSION.RELEASE,
          "sdk" to Build.VERSION.SDK_INT,
          "deviceName" to (Settings.Global.getString(context.contentResolver, Settings.Global.DEVICE_NAME) ?: Build.MODEL),
        )
      }
      "androidId" -> Settings.Secure.getString(context.contentResolver, Settings.Secure.ANDROID_ID)
      "isIgnoringBatteryOptimizations" -> {
        val power = context.getSystemService(Context.POWER_SERVICE) as PowerManager
        power.isIgnoringBatteryOptimizations(context.packageName)
      }
      "openBatterySettings" -> openSettings(Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS)
      "openNfcSettings" -> openSettings(Settings.ACTION_NFC_SETTINGS)
      "volume" -> volume(args["action"] as? String)
      else -> null
    }
  }

  private fun openSettings(action: String): Boolean {
    val intent = Intent(action).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    return try {
      context.startActivity(intent)
      true
    } catch (e: Exception) {
      false
    }
  }

  private fun volume(action: String?): Map<String, Any> {
    val audio = context.getSystemService(Context.AUDIO_SERVICE) as AudioManager
    val stream = AudioManager.STREAM_MUSIC
    when (action) {
      "mute" -> audio.adjustStreamVolume(stream, AudioManager.ADJUST_TOGGLE_MUTE, 0)
      "up" -> audio.adjustStreamVolume(stream, AudioManager.ADJUST_RAISE, AudioManager.FLAG_SHOW_UI)
      "down" -> audio.adjustStreamVolume(stream, AudioManager.ADJUST_LOWER, AudioManager.FLAG_SHOW_UI)
    }
    val max = audio.getStreamMaxVolume(stream).coerceAtLeast(1)
    val level = audio.getStreamVolume(stream) * 100 / max
    return mapOf("level" to level, "muted" to audio.isStreamMute(stream))
  }

  // --- com.ostrel.zarn/nsd ------------------------------------------------------------------

  private val nsdManager: NsdManager
    get() = context.getSystemService(Context.NSD_SERVICE) as NsdManager

  private fun nsd(method: String, args: Map<String, Any?>): Boolean = when (method) {
    "discover" -> discover()
    "register" -> register(args)
    else -> false
  }

  private fun discover(): Boolean {
    if (discovery != null) return true
    val listener = object : NsdManager.DiscoveryListener {
      override fun onDiscoveryStarted(serviceType: String) = log("discovery started")
      override fun onDiscoveryStopped(serviceType: String) = log("discovery stopped")
      override fun onStartDiscoveryFailed(serviceType: String, errorCode: Int) {
        log("discovery failed: $errorCode")
        discovery = null
      }
      override fun onStopDiscoveryFailed(serviceType: String, errorCode: Int) = log("stop failed: $errorCode")
      override fun onServiceLost(info: NsdServiceInfo) = Unit
      override fun onServiceFound(info: NsdServiceInfo) = resolve(info)
    }
    return try {
      nsdManager.discoverServices(SERVICE_TYPE, NsdManager.PROTOCOL_DNS_SD, listener)
      discovery = listener
      true
    } catch (e: Exception) {
      log("discovery refused: ${e.message}")
      false
    }
  }

  @Suppress("DEPRECATION")
  private fun resolve(info: NsdServiceInfo) {
    nsdManager.resolveService(info, object : NsdManager.ResolveListener {
      override fun onResolveFailed(info: NsdServiceInfo, errorCode: Int) = log("resolve failed: $errorCode")
      override fun onServiceResolved(info: NsdServiceInfo) {
        val attrs = info.attributes
        fun text(key: String) = attrs[key]?.let { String(it, Charsets.UTF_8) } ?: ""
        val host = info.host?.hostAddress ?: return
        callApp(
          "com.ostrel.zarn/nsd",
          "found",
          mapOf(
            "host" to host,
            "port" to info.port,
            "id" to text("id"),
            "name" to text("name").ifEmpty { info.serviceName },
            "mode" to text("mode"),
          ),
        )
      }
    })
  }

  private fun register(args: Map<String, Any?>): Boolean {
    val id = args["id"] as? String ?: return false
    val port = (args["port"] as? Number)?.toInt() ?: return false
    val info = NsdServiceInfo().apply {
      serviceName = "ostrel-$id"
      serviceType = SERVICE_TYPE
      setPort(port)
      setAttribute("id", id)
      setAttribute("name", args["name"] as? String ?: "")
      setAttribute("mode", args["mode"] as? String ?: "")
    }
    registered.remove(id)?.let { old -> runCatching { nsdManager.unregisterService(old) } }
    val listener = object : NsdManager.RegistrationListener {
      override fun onServiceRegistered(info: NsdServiceInfo) = log("registered ${info.serviceName}")
      override fun onRegistrationFailed(info: NsdServiceInfo, errorCode: Int) = log("register failed: $errorCode")
      override fun onServiceUnregistered(info: NsdServiceInfo) = Unit
      override fun onUnregistrationFailed(info: NsdServiceInfo, errorCode: Int) = Unit
    }
    return try {
      nsdManager.registerService(info, NsdManager.PROTOCOL_DNS_SD, listener)
      registered[id] = listener
      true
    } catch (e: Exception) {
      log("register refused: ${e.message}")
      false
    }
  }

  private fun stopDiscovery() {
    discovery?.let { runCatching { nsdManager.stopServiceDiscovery(it) } }
    discovery = null
  }

  private fun unregisterAll() {
    registered.values.forEach { runCatching { nsdManager.unregisterService(it) } }
    registered.clear()
  }

  private fun log(line: String) = callApp("com.ostrel.zarn/nsd", "log", mapOf("line" to line))

  // --- com.ostrel.zarn/stripe_onboarding ----------------------------------------------------

  // Stripe's own onboarding and identity screens are not linked into this build; each flow ends
  // as failed with that reason, which the onboarding pages show.
  private fun onboarding(method: String): String = when (method) {
    "accountOnboarding", "verifyIdentity" -> "failed:Stripe's verification screens are not in this build of the app."
    else -> "failed"
  }

  companion object {
    const val SERVICE_TYPE = "_ostrelzarn._tcp."
  }
}
