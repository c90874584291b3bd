/*
 * Shows one event, found by the id in the route. The screen fetches it through the controller,
 * which stores it in its event observable, and the body reads it from there instead of from the
 * load's result. The stored sign-in record is read separately and compared with the event's joined
 * list to decide whether the join button is still open. The tab index, also kept in the
 * controller, picks which member list stands at the bottom.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { useLoad } from '../../core/framework/load';
import { Get } from '../../core/framework/locator';
import { useFind, useParam } from '../../core/framework/route_context';
import { PrefKeys, Preferences } from '../../core/platform/preferences';
import { shareEvent } from '../../core/services/dynamic_link';
import { AppColors, Fonts, TextStyles } from '../../core/themes/app_theme';
import { parseRouteId } from '../../core/utils/route_id';
import type { EventModel } from '../../data/models/event_model';
import { LoginModel } from '../../data/models/login_model';
import { AppBar } from '../../widgets/app_bar';
import { CentredText, LoadView } from '../../widgets/centred_state';
import { ShareButton } from '../../widgets/share_button';
import { AvatarList } from '../../widgets/avatar_list';
import { eventDates, eventHours, ImageErrorIcon } from '../../widgets/event_card';
import { NetworkImage } from '../../widgets/network_image';
import { PageCarousel } from '../../widgets/page_carousel';
import { EventController } from './event_controller';
import { EventTab } from './event_tab';
import { EventActions } from './widgets/event_actions';
import { showJoinDialog } from './widgets/join_dialog';

/** The signed-in member's stored sign-in record; null when none is stored or it cannot be read. */
export async function readSignIn(): Promise<LoginModel | null> {
  // The awaits stay inside the try so that a failed read, broken JSON and a record that fromJson
  // rejects all end as null, the same as not being signed in.
  try {
    const text = await Get.find(Preferences).getString(PrefKeys.user);
    if (!text) return null;
    const json: unknown = JSON.parse(text);
    // JSON.parse also accepts values that are no record. typeof gives 'object' for null and for
    // arrays, so both are ruled out separately: the stored texts null, 5 and [] all give null
    // here.
    return json && typeof json === 'object' && !Array.isArray(json) ? LoginModel.fromJson(json as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Joined when a sign-in record is stored and its member is in the event's joined list. */
export function hasJoined(event: EventModel, signIn: LoginModel | null): boolean {
  // Without the null test, a member whose id is null would equal a sign-in without a user id, and
  // the event would count as joined.
  if (!signIn || signIn.userId === null) return false;
  return (event.userJoin ?? []).some((member) => member.id === signIn.userId);
}

/** One event: pictures, dates, place, the join button, description and member lists. */
export const EventDetailScreen = observer(function EventDetailScreen() {
  const idText = useParam('id');
  const controller = useFind(EventController);
  // Null means the route's text gave no usable id; the screen then shows the not-found text and
  // the body is not drawn.
  const id = parseRouteId(idText);
  // Null both while the record is being read and when there is none, so the join button can first
  // appear open and close once the record arrives.
  const signIn = useLoad(() => readSignIn(), []).value ?? null;
  // The id! relies on enabled, which is false for a null id. The id is among the dependencies, so
  // another route id means another fetch.
  const load = useLoad(() => controller.getEventDetail(id!), [controller, id], { enabled: id !== null });

  return (
    <View style={styles.screen}>
      <AppBar
        title="Event Detail"
        actions={<ShareButton label="Bagikan event" onShare={(anchor) => void shareEvent(idText, controller.event.value, anchor)} />}
      />
      {id === null ? (
        <CentredText text="Event tidak ditemukan" />
      ) : (
        <LoadView load={load}>{() => <EventBody controller={controller} signIn={signIn} />}</LoadView>
      )}
    </View>
  );
});

/**
 * An observer of its own, because this is where the event and the tab index are read: a new event
 * or a change of tab redraws the body without a new fetch.
 */
const EventBody = observer(function EventBody({ controller, signIn }: { controller: EventController; signIn: LoginModel | null }) {
  const event = controller.event.value;
  // With user id 42 signed in and a member 42 in userJoin this is true, which disables the button
  // and changes its label.
  const joined = hasJoined(event, signIn);
  const images = event.gambar ?? [];
  // Tab 0 takes those who joined, any other index those attending; a missing list is shown as an
  // empty one.
  const members = (controller.tabIndex.value === 0 ? event.userJoin : event.userHadir) ?? [];
  // Parts without data are left out or left blank: no carousel without pictures, no hours unless
  // both start and end are known, and empty text for a missing name, place or description.
  return (
    <ScrollView contentContainerStyle={styles.body} testID="event-detail">
      {images.length > 0 ? (
        <PageCarousel
          items={images}
          padEnds={false}
          testID="event-images"
          label="Gambar Event"
          renderPage={(url) => (
            <View style={styles.imagePage}>
              <NetworkImage url={url} style={styles.image} errorView={<ImageErrorIcon />} />
            </View>
          )}
        />
      ) : null}
      <View style={styles.section}>
        <Text style={TextStyles.bodyLarge}>{event.nama ?? ''}</Text>
        <View style={styles.row}>
          <Icon source="calendar-blank-outline" size={20} color={AppColors.primary} />
          <Text style={[TextStyles.bodyMedium, styles.rowText]}>{eventDates(event)}</Text>
        </View>
        {event.dari && event.sampai ? (
          <View style={styles.row}>
            <Icon source="clock-outline" size={20} color={AppColors.primary} />
            <Text style={[TextStyles.bodyMedium, styles.rowText]}>{eventHours(event)}</Text>
          </View>
        ) : null}
        <View style={styles.row}>
          <Icon source="map-marker-outline" size={20} color={AppColors.primary} />
          <Text style={[TextStyles.bodyMedium, styles.rowText]} numberOfLines={3} ellipsizeMode="tail">
            {event.lokasi ?? ''}
          </Text>
        </View>
        <View style={styles.buttonRow}>
          <JoinButton
            joined={joined}
            onPress={() => {
              // An event's id can be null, and then the press does nothing, since the dialog needs
              // an id to join with.
              if (event.id !== null) void showJoinDialog(event.id);
            }}
          />
        </View>
        <EventActions event={event} joined={joined} controller={controller} />
        <Text style={TextStyles.bodyMedium}>{event.deskripsi ?? ''}</Text>
      </View>
      <EventTab controller={controller} />
      <View style={styles.section}>
        <AvatarList members={members} />
      </View>
    </ScrollView>
  );
});

/** 140 wide: the label gets narrower side margins than the shared button so "Anda sudah Join" fits. */
function JoinButton({ joined, onPress }: { joined: boolean; onPress: () => void }) {
  // One text serves as both the visible and the spoken label, so a screen reader also hears that
  // the member has already joined.
  const label = joined ? 'Anda sudah Join' : 'Join';
  return (
    <Button
      mode="contained"
      uppercase={false}
      disabled={joined}
      onPress={joined ? undefined : onPress}
      accessibilityLabel={label}
      buttonColor={AppColors.primary}
      textColor={AppColors.white}
      style={styles.button}
      contentStyle={styles.buttonContent}
      labelStyle={styles.buttonLabel}
    >
      {label}
    </Button>
  );
}

export default EventDetailScreen;

/**
 * The flex on rowText gives the text the width left beside the icon, so a long place wraps inside
 * its row and is cut after the third line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  body: { paddingTop: 16, paddingBottom: 24 },
  imagePage: { flex: 1, paddingHorizontal: 16 },
  image: { flex: 1, borderRadius: 16 },
  section: { paddingHorizontal: 16, marginTop: 16 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  rowText: { marginLeft: 8, flex: 1 },
  buttonRow: { alignItems: 'center', marginVertical: 16 },
  button: { width: 140, borderRadius: 12, elevation: 0 },
  buttonContent: { minHeight: 44 },
  buttonLabel: { fontFamily: Fonts.semiBold, fontSize: 14, letterSpacing: 0, marginHorizontal: 8 },
});
