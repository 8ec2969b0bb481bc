// The Android permissions the app may hold, each with the feature that needs it. The prebuild
// check (scripts/prebuild-android.mjs) fails when the generated project, with the manifests of
// the native libraries merged in, asks for anything else. `blocked` are permissions that a
// library declares for features this app does not use; the app config strips them.
const allowed = {
  'android.permission.INTERNET': 'every exchange with the server, the videos and the payment page',
  'android.permission.ACCESS_NETWORK_STATE':
    'the connection check before each exchange (NetInfo isConnected)',
  'android.permission.CAMERA': 'taking the profile photo with the camera (Photo screen)',
};

const blocked = [
  // The profile photo from the library uses the system photo picker, which needs no storage
  // permission; nothing else reads or writes shared storage.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  // No video is recorded, no overlay drawn, nothing vibrates, no Wi-Fi detail is read.
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.ACCESS_WIFI_STATE',
];

module.exports = { allowed, blocked };
