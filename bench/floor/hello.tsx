// The bare floor of a cold start: a React Native Web page that shows a heading, built for
// production and served like the app (with its own service worker, so that its second start is
// warm in the same way). Its scripts are bundled with react-native aliased to react-native-web.
import { AppRegistry, StyleSheet, Text, View } from 'react-native';

function Hello() {
  return (
    <View style={styles.page}>
      <Text role="heading" style={styles.heading}>
        Enter your PIN
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  heading: { color: '#fff', fontSize: 30, fontWeight: '700' },
});

AppRegistry.registerComponent('hello', () => Hello);
AppRegistry.runApplication('hello', { rootTag: document.getElementById('root') });

const register = () => void navigator.serviceWorker?.register('/sw.js').catch(() => undefined);
if (document.readyState === 'complete') register();
else window.addEventListener('load', register, { once: true });
