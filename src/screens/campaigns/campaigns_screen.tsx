/*
 * Shows the campaign list with the account's figures above it, and starts the actions on it. Data,
 * loading state and the send and delete calls come from useCampaigns; the screen itself only keeps
 * whether the form sheet is open. A press on a card goes through onSend or onDelete to the hook,
 * and the hook's sets of ids come back to the rows as "sending" and "removing". Creating a
 * campaign or pressing refresh or retry calls the same reload.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../core/navigation';
import { BRAND } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import type { CampaignRecord } from '../../models/campaign_record';
import type { JsonObject } from '../../models/json';
import { AnimatedDeleteItem } from '../../widgets/animated_delete_item';
import { AppBar } from '../../widgets/app_bar';
import { AppText } from '../../widgets/app_text';
import { AppIconButton } from '../../widgets/icon_button';
import { ListErrorState } from '../../widgets/list_error_state';
import { OfflineNotice } from '../../widgets/offline_notice';
import { FAB } from '../../widgets/paper_controls';
import { CampaignCard } from './campaign_card';
import { CampaignFormSheet } from './campaign_form_sheet';
import { figure, HEADER_FIGURES, LOAD_FAILED_TITLE } from './campaigns_logic';
import { useCampaigns } from './use_campaigns';

type Props = NativeStackScreenProps<RootStackParamList, '/campaigns'>;

const addIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialIcons name="add" size={size} color={color} />
);

/**
 * List keys must be strings, and the id keeps a row's identity when the list is loaded again in
 * another order.
 */
const keyOf = (campaign: CampaignRecord) => String(campaign.id);

/**
 * Goes through the fixed list of columns and not through the keys of the answer, so an unexpected
 * key is ignored and an absent one shows 0.
 */
function StatsHeader({ stats }: { stats: JsonObject }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.header, { backgroundColor: theme.app.card, borderColor: theme.app.divider }]}
      testID="campaigns-stats"
    >
      {HEADER_FIGURES.map((item) => (
        <View key={item.key} style={styles.headerColumn}>
          <AppText size={22} weight="bold" color={item.colour} testID={`campaigns-${item.key}`}>
            {String(figure(stats, item.key))}
          </AppText>
          <AppText size={12} color={theme.app.muted}>
            {item.label}
          </AppText>
        </View>
      ))}
    </View>
  );
}

function EmptyCampaigns() {
  const theme = useAppTheme();
  return (
    <View style={styles.centre} testID="campaigns-empty">
      <MaterialIcons name="campaign" size={64} color="#D1D5DB" />
      <AppText size={16} weight="semiBold" color={theme.app.muted} style={styles.emptyTitle}>
        No campaigns yet
      </AppText>
      <AppText size={13} color="#9CA3AF">
        Tap + to create a bulk message campaign
      </AppText>
    </View>
  );
}

/** Broadcast campaigns with the account's figures: send a draft, delete, create. */
export function CampaignsScreen({ navigation }: Props) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const screen = useCampaigns();
  // Taken out one by one so that the dependency lists below can name single members and not the
  // whole result of the hook.
  const { removing, sending, finishRemoving, send, deleteCampaign } = screen;
  // Each press of the add button raises opening by one, so the sheet gets a number it has not had
  // before: 1, then 2. Dismissing clears only visible and leaves the number as it was.
  const [form, setForm] = useState({ visible: false, opening: 0 });

  // Kept stable between renders, as is onDelete, so the cards do not get new handlers each time.
  // The promise is dropped on purpose: the hook reports the outcome itself.
  const onSend = useCallback((campaign: CampaignRecord) => void send(campaign), [send]);
  const onDelete = useCallback(
    (campaign: CampaignRecord) => void deleteCampaign(campaign),
    [deleteCampaign],
  );
  // Removal takes two steps: an id in removing starts the row's animation, and only its end calls
  // finishRemoving. Both sets are dependencies because a changed set must give a new function,
  // which makes FlatList draw its rows again even when the data array is the same. A set altered
  // in place would not do that.
  const renderItem = useCallback(
    ({ item }: { item: CampaignRecord }) => (
      <AnimatedDeleteItem
        isDeleting={removing.has(item.id)}
        onDeleted={() => finishRemoving(item.id)}
      >
        <CampaignCard
          campaign={item}
          sending={sending.has(item.id)}
          onSend={onSend}
          onDelete={onDelete}
        />
      </AnimatedDeleteItem>
    ),
    [removing, sending, finishRemoving, onSend, onDelete],
  );

  // One of three bodies is shown. Loading comes first; an error takes the whole body only when
  // there is no list to show; otherwise the list or the empty text appears, with a notice above it
  // if the latest load failed. Thus "No campaigns yet" is never shown for a first load that
  // failed. The add button and its sheet lie outside this choice and stay available in all three.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.app.background }]}
      testID="campaigns-screen"
    >
      <AppBar
        title="Campaigns"
        backgroundColor={BRAND}
        foregroundColor="#FFFFFF"
        leading={
          <AppIconButton
            icon="arrow-back"
            tooltip="Back"
            color="#FFFFFF"
            onPress={() => navigation.goBack()}
          />
        }
        actions={
          <AppIconButton
            icon="refresh"
            tooltip="Refresh"
            color="#FFFFFF"
            onPress={() => void screen.reload()}
            testID="campaigns-refresh"
          />
        }
      />
      {screen.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={BRAND} size="large" testID="campaigns-loading" />
        </View>
      ) : screen.loadError !== null && !screen.hasList ? (
        <ListErrorState
          title={LOAD_FAILED_TITLE}
          text={screen.loadError}
          onRetry={() => void screen.reload()}
          testID="campaigns-error"
        />
      ) : (
        <View style={styles.body}>
          {screen.loadError !== null ? (
            <OfflineNotice
              text={screen.loadError}
              onRetry={() => void screen.reload()}
              testID="campaigns-stale"
            />
          ) : null}
          {screen.stats ? <StatsHeader stats={screen.stats} /> : null}
          {screen.campaigns.length === 0 ? (
            <EmptyCampaigns />
          ) : (
            <FlatList
              data={screen.campaigns}
              keyExtractor={keyOf}
              renderItem={renderItem}
              ItemSeparatorComponent={Separator}
              contentContainerStyle={[styles.list, { paddingBottom: 88 + insets.bottom }]}
              testID="campaigns-list"
            />
          )}
        </View>
      )}
      <FAB
        icon={addIcon}
        color="#FFFFFF"
        style={[styles.fab, { bottom: 16 + insets.bottom }]}
        onPress={() => setForm((current) => ({ visible: true, opening: current.opening + 1 }))}
        accessibilityLabel="New Campaign"
        testID="campaigns-fab"
      />
      <CampaignFormSheet
        opening={form.opening}
        visible={form.visible}
        onDismiss={() => setForm((current) => ({ ...current, visible: false }))}
        onCreated={() => void screen.reload()}
      />
    </View>
  );
}

/**
 * Defined at module level so its identity stays the same; a component created during rendering
 * would be mounted anew each time. Being used further up is no problem, as rendering starts after
 * the module has loaded.
 */
const Separator = () => <View style={styles.separator} />;

/**
 * The add button floats over the page, 16 above the bottom inset. The list's bottom padding of 88
 * plus the same inset lets the last card be scrolled clear of it, so the two numbers belong
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  header: {
    flexDirection: 'row',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerColumn: { flex: 1, alignItems: 'center', gap: 2 },
  list: { paddingTop: 12 },
  separator: { height: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { marginTop: 14, marginBottom: 4 },
  fab: { position: 'absolute', right: 16, backgroundColor: BRAND },
});
