// Health Connect opens the app with an intent that has an action and no data (the rationale link
// of its permission sheet, and the permission-usage entry from Android 14). JavaScript only sees
// links, so the main activity gives those intents the app's own link to its usage screen.
const { withMainActivity } = require('expo/config-plugins');

const USAGE_LINK = 'dawnpace://health-connect-usage';
const MARKER = 'healthConnectUsageLink';

const helper = `
  // Health Connect's rationale and permission-usage intents carry no link: give them the usage screen's.
  private fun ${MARKER}(intent: android.content.Intent?) {
    if (intent == null) return
    val action = intent.action
    if (action == "androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE" || action == "android.intent.action.VIEW_PERMISSION_USAGE") {
      // React Native hands a link to JavaScript only from a VIEW intent (initial URL and 'url' events alike).
      intent.action = android.content.Intent.ACTION_VIEW
      intent.data = android.net.Uri.parse("${USAGE_LINK}")
    }
  }

  override fun onNewIntent(intent: android.content.Intent) {
    ${MARKER}(intent)
    super.onNewIntent(intent)
  }
`;

function addUsageLink(source) {
  if (source.includes(MARKER)) return source;
  const withCall = source.replace(/(\n\s*)super\.onCreate\(/, `$1${MARKER}(intent)$1super.onCreate(`);
  if (withCall === source) throw new Error('withHealthConnectUsageLink: MainActivity has no super.onCreate call');
  const classEnd = withCall.lastIndexOf('}');
  return `${withCall.slice(0, classEnd)}${helper}}\n`;
}

module.exports = (config) =>
  withMainActivity(config, (activityConfig) => {
    if (activityConfig.modResults.language !== 'kt') throw new Error('withHealthConnectUsageLink: expects a Kotlin MainActivity');
    activityConfig.modResults.contents = addUsageLink(activityConfig.modResults.contents);
    return activityConfig;
  });
module.exports.USAGE_LINK = USAGE_LINK;
