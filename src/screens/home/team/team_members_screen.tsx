/*
 * Draws the team list and leaves loading, inviting and removing to useTeamMembers. Below the app
 * bar it shows one of three things: a spinner, an error with a retry, or the list, which has its
 * own text when empty. A removal goes from the card to the hook, which asks, deletes and marks the
 * ID; the marked row then plays its exit and reports back through finishRemoving, which unmarks it
 * and refreshes the list.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../../core/navigation';
import { BRAND } from '../../../core/theme';
import { useAppTheme } from '../../../core/use_app_theme';
import type { JsonObject } from '../../../models/json';
import { AnimatedDeleteItem } from '../../../widgets/animated_delete_item';
import { AppBar } from '../../../widgets/app_bar';
import { AppText } from '../../../widgets/app_text';
import { AppIconButton } from '../../../widgets/icon_button';
import { ListErrorState } from '../../../widgets/list_error_state';
import { FAB } from '../../../widgets/paper_controls';
import { InviteMemberSheet } from './invite_member_sheet';
import { MemberCard } from './member_card';
import { TEXTS } from './team_logic';
import { useTeamMembers } from './use_team_members';

type Props = NativeStackScreenProps<RootStackParamList, '/team-members'>;

/**
 * Pulling down never shows the control's own spinner: load sets the hook's loading flag, and the
 * large spinner replaces the list. Both bottom distances include the safe area; with an inset of
 * 34 the button sits at 50 and the list ends with 130 of padding, so the last card can scroll
 * clear of it. The invite sheet is mounted only while open.
 */
export function TeamMembersScreen({ navigation }: Props) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const team = useTeamMembers();
  // Taken out of the hook's result because that object is new on each render, while these
  // functions are memoised; depending on the object would make onRemove change every time.
  const { remove, finishRemoving } = team;
  const onRemove = useCallback((member: JsonObject) => void remove(member), [remove]);

  return (
    <View style={[styles.page, { backgroundColor: theme.app.background }]} testID="team-screen">
      <AppBar
        title="Team Members"
        backgroundColor="transparent"
        leading={
          <AppIconButton
            icon="arrow-back"
            tooltip="Back"
            color={theme.app.appBarForeground}
            onPress={() => navigation.goBack()}
          />
        }
      />
      {team.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={BRAND} size="large" testID="team-loading" />
        </View>
      ) : team.loadError !== null ? (
        <ListErrorState
          title="Team load nahi ho saki"
          text={team.loadError}
          onRetry={() => void team.load()}
          testID="team-error"
        />
      ) : (
        <ScrollView
          contentContainerStyle={[styles.list, { paddingBottom: 96 + insets.bottom }]}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void team.load()} />}
        >
          <AppText size={16} weight="bold" color={theme.app.title} style={styles.heading}>
            Team Directory
          </AppText>
          {team.members.length === 0 ? (
            <AppText color={theme.app.muted} style={styles.empty} testID="team-empty">
              {TEXTS.empty}
            </AppText>
          ) : (
            team.members.map((member, i) => {
              // Zero is a valid ID, so the checks compare with null instead of testing for truth.
              // A record without a numeric ID gets a key from its position, such as "row-2", and
              // can never be marked as removing.
              const id = typeof member.id === 'number' ? member.id : null;
              return (
                <AnimatedDeleteItem
                  key={id ?? `row-${i}`}
                  isDeleting={id !== null && team.removing.has(id)}
                  onDeleted={() => id !== null && finishRemoving(id)}
                >
                  <View style={styles.row}>
                    <MemberCard member={member} onRemove={onRemove} />
                  </View>
                </AnimatedDeleteItem>
              );
            })
          )}
        </ScrollView>
      )}
      <FAB
        icon="add"
        label="Add Member"
        color="#FFFFFF"
        style={[styles.fab, { bottom: 16 + insets.bottom }]}
        onPress={team.openSheet}
        testID="team-add"
      />
      {team.sheetOpen ? (
        <InviteMemberSheet
          onDismiss={team.closeSheet}
          onSend={team.invite}
          sending={team.sending}
        />
      ) : null}
    </View>
  );
}

/**
 * The button is placed against the page and not the list, so it stays put while the list scrolls.
 * The space below a card belongs to the row inside the animated item, so it leaves together with
 * the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 4 },
  heading: { marginBottom: 12, marginLeft: 4 },
  row: { paddingBottom: 12 },
  empty: { textAlign: 'center', marginTop: 48, lineHeight: 22 },
  fab: { position: 'absolute', right: 16, backgroundColor: BRAND },
});
