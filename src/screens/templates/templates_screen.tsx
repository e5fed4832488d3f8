/*
 * Lists the business's templates and connects the app bar, the cards, the empty state and the add
 * button to their actions. Loading, syncing and deleting come from useTemplates; the screen itself
 * keeps only whether the form is open and how often it was opened. The body shows the first that
 * applies of spinner, full error, empty state and list. When a load fails but a list is there, the
 * list stays and a notice with a retry appears above it. A creation in the form ends in a reload,
 * which brings in the new card.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../core/navigation';
import { BRAND } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import type { TemplateRecord } from '../../models/template_record';
import { AnimatedDeleteItem } from '../../widgets/animated_delete_item';
import { AppBar } from '../../widgets/app_bar';
import { AppText } from '../../widgets/app_text';
import { AppIconButton } from '../../widgets/icon_button';
import { ListErrorState } from '../../widgets/list_error_state';
import { OfflineNotice } from '../../widgets/offline_notice';
import { Button, FAB } from '../../widgets/paper_controls';
import { TemplateCard } from './template_card';
import { TemplateFormSheet } from './template_form_sheet';
import { LOAD_FAILED_TITLE } from './templates_logic';
import { useTemplates } from './use_templates';

type Props = NativeStackScreenProps<RootStackParamList, '/templates'>;

/**
 * Kept outside the component so the button gets the same function on each render.
 */
const addIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialIcons name="add" size={size} color={color} />
);

/**
 * FlatList wants text keys, and the id stays with its record, so a row keeps its state when
 * another is removed.
 */
const keyOf = (template: TemplateRecord) => String(template.id);

/**
 * The spinner takes the button's place, so a second sync can't be started from the app bar while
 * one is running.
 */
function SyncAction({ syncing, onPress }: { syncing: boolean; onPress: () => void }) {
  if (syncing) {
    return (
      <View style={styles.appBarSpinner}>
        <ActivityIndicator size={18} color="#FFFFFF" testID="templates-syncing" />
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.syncButton, pressed && styles.pressed]}
      testID="templates-sync"
    >
      <MaterialIcons name="sync" size={18} color="#FFFFFF" />
      <AppText size={14} weight="semiBold" color="#FFFFFF">
        Sync Meta
      </AppText>
    </Pressable>
  );
}

/**
 * Here the button stays and is disabled instead. It gets the same syncing flag as the app bar's
 * action, so a sync started from either place blocks both.
 */
function EmptyTemplates({ syncing, onSync }: { syncing: boolean; onSync: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.centre} testID="templates-empty">
      <MaterialIcons name="description" size={64} color="#D1D5DB" />
      <AppText size={16} weight="semiBold" color={theme.app.muted} style={styles.emptyTitle}>
        Koi template nahi mila
      </AppText>
      <AppText size={13} color="#9CA3AF" style={styles.emptyText}>
        Meta se approved templates import karein ya + button se naya template banayein.
      </AppText>
      <Button
        mode="contained"
        icon="sync"
        buttonColor={BRAND}
        textColor="#FFFFFF"
        loading={syncing}
        disabled={syncing}
        onPress={onSync}
        testID="templates-empty-sync"
      >
        Sync from Meta
      </Button>
    </View>
  );
}

/** The business's message templates with their review status; create, delete, sync from Meta. */
export function TemplatesScreen({ navigation }: Props) {
  const theme = useAppTheme();
  // With a bottom inset of 34, the add button sits 50 above the edge and the list ends with 122 of
  // free space, so the last card can be scrolled clear of the button.
  const insets = useSafeAreaInsets();
  const screen = useTemplates();
  // Taken out one by one so the callbacks below depend on these values and not on the whole object
  // from the hook.
  const { removing, finishRemoving, deleteTemplate } = screen;
  // The first opening makes the number 1, the second 2. Closing leaves it alone.
  const [form, setForm] = useState({ visible: false, opening: 0 });
  // The form asks through this ref after its request ends. A function reading form.visible would
  // answer with the value from the render in which submit was pressed.
  const formOpen = useRef(false);
  // Without a dependency list this runs after each render, so the ref follows the state.
  useEffect(() => {
    formOpen.current = form.visible;
  });

  // Raising the number gives the sheet's form a new key and so empty fields. This happens on
  // opening and not on closing, so the form isn't reset while the sheet goes away.
  const openForm = () => setForm((current) => ({ visible: true, opening: current.opening + 1 }));
  const closeForm = useCallback(() => setForm((current) => ({ ...current, visible: false })), []);
  // Stays the same function as long as deleteTemplate does, which the memo on the cards relies on.
  const onDelete = useCallback(
    (template: TemplateRecord) => void deleteTemplate(template),
    [deleteTemplate],
  );

  // A delete ends in two steps: an id in removing marks its row as deleting, and the row's
  // onDeleted then calls finishRemoving. The set has to be a dependency, because FlatList doesn't
  // redraw rows for a change outside its data unless a prop such as renderItem changes too.
  const renderItem = useCallback(
    ({ item }: { item: TemplateRecord }) => (
      <AnimatedDeleteItem
        isDeleting={removing.has(item.id)}
        onDeleted={() => finishRemoving(item.id)}
      >
        <TemplateCard template={item} onDelete={onDelete} />
      </AnimatedDeleteItem>
    ),
    [removing, finishRemoving, onDelete],
  );

  // Shared by the app bar and the empty state.
  const sync = () => void screen.syncFromMeta();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.app.background }]}
      testID="templates-screen"
    >
      <AppBar
        title="Templates"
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
          <>
            <SyncAction syncing={screen.syncing} onPress={sync} />
            <AppIconButton
              icon="refresh"
              tooltip="Refresh"
              color="#FFFFFF"
              onPress={() => void screen.reload()}
              testID="templates-refresh"
            />
          </>
        }
      />
      {screen.loadError !== null && screen.hasList && !screen.loading ? (
        <OfflineNotice
          text={screen.loadError}
          onRetry={() => void screen.reload()}
          testID="templates-stale"
        />
      ) : null}
      <View style={styles.body}>
        {screen.loading ? (
          <View style={styles.centre}>
            <ActivityIndicator color={BRAND} size="large" testID="templates-loading" />
          </View>
        ) : screen.loadError !== null && !screen.hasList ? (
          <ListErrorState
            title={LOAD_FAILED_TITLE}
            text={screen.loadError}
            onRetry={() => void screen.reload()}
            testID="templates-error"
          />
        ) : screen.templates.length === 0 ? (
          <EmptyTemplates syncing={screen.syncing} onSync={sync} />
        ) : (
          <FlatList
            data={screen.templates}
            keyExtractor={keyOf}
            renderItem={renderItem}
            ItemSeparatorComponent={Separator}
            contentContainerStyle={[styles.list, { paddingBottom: 88 + insets.bottom }]}
            testID="templates-list"
          />
        )}
      </View>
      <FAB
        icon={addIcon}
        color="#FFFFFF"
        style={[styles.fab, { bottom: 16 + insets.bottom }]}
        onPress={openForm}
        accessibilityLabel="New Template"
        testID="templates-fab"
      />
      <TemplateFormSheet
        opening={form.opening}
        visible={form.visible}
        onDismiss={closeForm}
        onCreated={() => void screen.reload()}
        isOpen={() => formOpen.current}
      />
    </View>
  );
}

/**
 * Defined at module level, since a component made anew on each render would make React remount the
 * separators. The screen reads it only while rendering, when this line has already run.
 */
const Separator = () => <View style={styles.separator} />;

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  list: { paddingTop: 12 },
  separator: { height: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { marginTop: 14, marginBottom: 4 },
  emptyText: { marginBottom: 16, textAlign: 'center' },
  fab: { position: 'absolute', right: 16, backgroundColor: BRAND },
  appBarSpinner: { width: 44, alignItems: 'center' },
  syncButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    height: 36,
    borderRadius: 18,
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.15)' },
});
