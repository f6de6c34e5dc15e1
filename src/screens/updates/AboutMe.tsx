/*
 * Shows the app's logo and installed version and, on Android, a button that looks for a newer one.
 * A press on it fetches the version record, and a newer record goes into state and opens
 * UpdateDialog, which runs the download itself. Anything else ends in a short notice. The version
 * text is read at render on Android but arrives through a callback on iOS, so both that callback
 * and the fetch consult one shared flag before touching state.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { RootScreenProps } from '../../navigation/routes';
import { TopBar } from '../../components/TopBar';
import { getAppVersion } from '../../platform/nativeModules';
import { installedVersion } from '../../platform/updater';
import { getTodu } from '../../services/notice';
import { UpdateDialog } from './UpdateDialog';
import { asVersionRecord, fetchVersion, isNewerText, type VersionRecord } from './version';

const LOGO = require('../../static/public/logo_about.png');
const BRAND = require('../../static/public/logo_shui.png');

/**
 * A rejection can be any value, so the message is read only from a non-null object: { message: 'x'
 * } gives 'x', while undefined or a bare string gives ''.
 */
const messageOf = (body: unknown) => {
  const message =
    body !== null && typeof body === 'object' ? (body as { message?: unknown }).message : '';
  return typeof message === 'string' || typeof message === 'number' ? message : '';
};

export default function AboutMe(_props: RootScreenProps<'AboutMe'>) {
  const [visible, setVisible] = useState(false);
  // Closing the dialog leaves this in place, because UpdateDialog still reads is_up from it while
  // the download it started is running.
  const [record, setRecord] = useState<VersionRecord | undefined>();
  const [iosVersion, setIosVersion] = useState<string>('0');
  const live = useRef(true);

  useEffect(() => {
    // Set again here, not just in useRef: React's strict mode runs the cleanup and then the effect
    // once more on the same ref, which would otherwise stay false.
    live.current = true;
    if (Platform.OS === 'ios') {
      getAppVersion((error, version) => {
        if (error) console.log('[about] version', error);
        else if (live.current && version) setIosVersion(version);
      });
    }
    return () => {
      live.current = false;
    };
  }, []);

  const check = () => {
    fetchVersion().then(
      (body) => {
        if (!live.current) return;
        const found = asVersionRecord(body);
        // A body that yields no record and a level that is not newer end in the same notice.
        if (found && isNewerText(found.level, installedVersion().name)) {
          setRecord(found);
          setVisible(true);
        } else {
          getTodu('你的版本已经最新的了', 1, 'info');
        }
      },
      (failure: unknown) => {
        if (live.current) getTodu(messageOf(failure), 1, 'fail');
      },
    );
  };

  const android = Platform.OS === 'android';
  // On iOS this reads "v0" until the callback delivers, and stays so if it reports an error.
  const version = Platform.OS === 'ios' ? iosVersion : installedVersion().name;
  return (
    <TopBar
      title="关于我们"
      child={() => (
        <View style={styles.body}>
          <Image
            source={LOGO}
            style={styles.logo}
            accessibilityRole="image"
            accessibilityLabel="应用标志"
          />
          <View style={styles.foot}>
            <Text style={styles.version} accessibilityLabel={`版本 v${version}`}>
              v{version}
            </Text>
            {android ? (
              <TouchableOpacity
                style={styles.check}
                onPress={check}
                accessibilityRole="button"
                accessibilityLabel="版本更新"
              >
                <Text style={styles.checkText}>版本更新</Text>
              </TouchableOpacity>
            ) : null}
            <Image source={BRAND} style={styles.brand} accessibilityIgnoresInvertColors />
          </View>
          <UpdateDialog
            record={record}
            visible={visible}
            divider={Number(record?.is_up) !== 1}
            onClose={() => setVisible(false)}
          />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'space-between' },
  logo: { width: 138, height: 138, marginTop: 40 },
  foot: { alignItems: 'center', paddingBottom: 24 },
  version: { color: '#666', fontSize: 15, marginBottom: 16 },
  check: {
    width: 142,
    height: 42,
    borderWidth: 1,
    borderColor: '#e5e5e5',
    borderRadius: 4,
    justifyContent: 'center',
    alignItems: 'center',
    marginBottom: 40,
  },
  checkText: { color: '#666', fontSize: 15 },
  brand: { width: 64, height: 18 },
});
