/*
 * Requests the shop's record when the screen opens and shows it read-only: category, address,
 * phone, description and storefront photo. The result and a loaded flag sit in one state object,
 * and the body picks a view from them: nothing while waiting, a failure card for an answer that is
 * no record, otherwise the store card. A user for whom sellsInStore is false sees a banner
 * instead, whatever the request brings.
 */
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { RootScreenProps } from '../../navigation/routes';
import { BannerHeader } from '../../components/BannerHeader';
import { isRecord, plainText as text } from '../../components/recordText';
import { RichText } from '../../components/RichText';
import { TopBar } from '../../components/TopBar';
import { getShopStoreInfo } from '../../services/operations';
import type { AppDispatch, RootState } from '../../store';
import { sellsInStore } from '../../store/flags';

const STORE_TIP = require('../../static/public/md_icon_bg.png');
const DEFAULT_PHOTO = require('../../static/mine/userimg.png');
const FAILED = require('../../static/public/empty.png');

/**
 * Field values stay unknown because the answer is unchecked; the card passes the ones it prints
 * through the text helper first.
 */
type StoreRecord = Record<string, unknown>;

/**
 * Keyed by element name, for the paragraph the card wraps around the description. "as const" keeps
 * 'left' and 'italic' as literal types, which style properties require.
 */
const DESCRIPTION_STYLES = {
  p: {
    textAlign: 'left',
    fontStyle: 'italic',
    color: '#999999',
    lineHeight: 28,
    marginTop: 5,
    marginBottom: 5,
  },
} as const;

/**
 * The value's spoken label repeats the row's label, so it makes sense when focused alone;
 * selectable lets the user copy a phone number or address.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} accessibilityLabel={`${label} ${value}`} selectable>
        {value}
      </Text>
    </View>
  );
}

function StoreCard({ store }: { store: StoreRecord }) {
  // Runs from the largest area to the smallest and joins without a separator: '浙江省', '杭州市', '西湖区'
  // and '某街道' give '浙江省杭州市西湖区某街道'.
  const address = ['shop_province', 'shop_city', 'shop_county', 'shop_town']
    .map((field) => text(store[field]))
    .join('');
  // Empty text selects the '暂无介绍' line. Other text is wrapped in a paragraph element, so the
  // styles above reach a description that has no markup of its own.
  const intro = text(store.mobile_intro);
  const photoAddress = text(store.store_img);
  // The storefront photo shows only for a shop with a logo on record; without one (or without
  // a photo address at all) the default picture stands in.
  const photo =
    store.shop_logo != null && store.shop_logo !== '' && photoAddress !== ''
      ? { uri: photoAddress }
      : DEFAULT_PHOTO;

  return (
    <View style={styles.card}>
      <Row label="门店服务类目" value={text(store.server_management_names)} />
      <Row label="门店地址" value={address} />
      <Row label="详细地址" value={text(store.shop_add)} />
      <Row label="联系电话" value={text(store.store_phone)} />
      <View style={styles.block}>
        <Text style={styles.label}>门店服务详情</Text>
        <View style={styles.description} testID="store-description">
          {intro !== '' ? (
            <RichText html={`\n    <p>${intro}</p>`} tagsStyles={DESCRIPTION_STYLES} />
          ) : (
            <Text style={styles.none}>暂无介绍</Text>
          )}
        </View>
      </View>
      <View style={[styles.block, styles.last]}>
        <Text style={styles.label}>门店门头照</Text>
        <Image
          source={photo}
          style={styles.photo}
          accessibilityRole="image"
          accessibilityLabel="门店门头照"
          testID="store-photo"
        />
      </View>
    </View>
  );
}

export default function StoreInformation(_props: RootScreenProps<'StoreInformation'>) {
  const dispatch = useDispatch<AppDispatch>();
  // Selects the flag rather than the user, so other changes to the user cause no render through
  // this selector.
  const enabled = useSelector((state: RootState) => sellsInStore(state.loginIn.user));
  // Both values change in one update, so no render sees loaded as true beside the initial empty
  // record.
  const [state, setState] = useState<{ store: unknown; loaded: boolean }>({
    store: {},
    loaded: false,
  });

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after leaving, or after the effect has run
    // again, is dropped.
    let live = true;
    void dispatch(getShopStoreInfo()).then((store) => {
      if (live) setState({ store, loaded: true });
    });
    return () => {
      live = false;
    };
  }, [dispatch]);

  // The order of the checks matters: the banner needs no answer and comes first, and the failure
  // card must wait for loaded.
  const body = () => {
    if (!enabled) {
      return (
        <View style={styles.tipCard}>
          <BannerHeader ishome tipimg={STORE_TIP} />
        </View>
      );
    }
    // Blank while the request is under way; without this line the initial empty record would be
    // drawn as a store with blank fields.
    if (!state.loaded) return null;
    // The check also narrows the type from unknown to what StoreCard accepts.
    if (!isRecord(state.store)) {
      return (
        <View style={[styles.card, styles.failed]} testID="store-failed">
          <Image source={FAILED} style={styles.failedPicture} />
          <Text style={styles.none}>门店信息暂时无法获取，请稍后再试</Text>
        </View>
      );
    }
    return <StoreCard store={state.store} />;
  };

  return (
    <TopBar
      title="门店信息"
      child={() => (
        <ScrollView style={styles.page} contentContainerStyle={styles.content}>
          {body()}
        </ScrollView>
      )}
    />
  );
}

/**
 * Rows have a minimum height rather than a fixed one, so a long address can wrap and make its row
 * taller. The tip card hides overflow to clip the banner to its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  content: { padding: 12, paddingBottom: 32 },
  card: { backgroundColor: '#fff', borderRadius: 10, paddingHorizontal: 14 },
  tipCard: { backgroundColor: '#fff', borderRadius: 10, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
  },
  label: { fontSize: 16, color: '#333' },
  value: {
    flex: 1,
    marginLeft: 16,
    textAlign: 'right',
    fontSize: 16,
    fontWeight: 'bold',
    color: '#000',
  },
  block: {
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
  },
  last: { borderBottomWidth: 0 },
  description: {
    marginTop: 10,
    paddingHorizontal: 10,
    borderRadius: 7,
    backgroundColor: '#F5F6FA',
    overflow: 'hidden',
  },
  none: { fontSize: 14, color: '#999', paddingVertical: 10 },
  photo: { marginTop: 10, width: 150, height: 100, borderRadius: 6 },
  failed: { alignItems: 'center', paddingVertical: 24 },
  failedPicture: { width: 154, height: 154 },
});
