/*
 * Draws the profile tab from one hook, useProfileScreen, which holds the lists, the loading flag
 * and the handlers. While a load runs, a spinner (or nothing before `opened`) stands in for the
 * whole scroll view, so the vehicle and reminders sections leave the tree too and mount again when
 * it ends. The removal dialog and the add-card sheet sit outside that branch and stay mounted
 * through the reload that a removal or an addition starts.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { palette, white } from '../../theme/palette';
import { CenteredSpinner } from '../../components/tab_parts';
import { LoadError } from '../../components/load_error';
import { buttonTarget } from '../../theme/targets';
import { AddCardSheet } from './add_card_sheet';
import { CardRemovalDialog, CardRow } from './card_row';
import { CARDS_FAILED_TEXT, useProfileScreen } from './use_profile_screen';
import { VehicleSection } from './vehicle_section';
import { RemindersSection } from '../reminders/reminders_section';
import { cardSurface, fontSize, listCard, radius, space } from '../../theme/tokens';

/**
 * The home screen's fourth tab: the user, their cards, the add-card sheet and feedback.
 * Its loads start with the home screen, but it is drawn once `opened` (first shown): hidden,
 * its drawing and a redraw as each load answered held the page while home settled.
 */
export function ProfileScreen({ opened }: { opened: boolean }) {
  // Called whatever `opened` says, so the first load runs at mount. At `sheetOpening` 0 the sheet
  // is closed; the first tap on "Agregar" makes it 1, and the new `key` mounts a new sheet with
  // `open` true. The key matters because useAddCardSheet takes `open` just as its reducer's
  // initial value, and sheetReducer ignores every action while the stage is 'closed'. `cards`
  // feeds both the rows and, as `held`, the sheet, where a card type already held cannot be
  // chosen.
  const profile = useProfileScreen();
  // The cards' "Reintentar" reloads the vehicle too: one button when nothing answers.
  const [round, setRound] = useState(0);
  // Taken out of `profile`, which is a new object on each render: depending on the whole object
  // would rebuild `reload` every time.
  const { cargarDatos } = profile;
  // Handed to the failure box, which shows when the last load read no cards and no earlier one
  // had. In that state both sections get `ownRetry` false, so this callback has to cover them as
  // well.
  const reload = useCallback(() => {
    // The value itself means nothing, its change does: going from 0 to 1 reruns the load effect in
    // useVehicleSection, which lists `round` among its dependencies. It is kept here, outside the
    // scroll view, so it outlives the sections being unmounted.
    setRound((n) => n + 1);
    // Not awaited: the outcome comes back through `profile.loading` and `profile.cardsFailed`. Its
    // loading flag is set before the first wait, so it lands in the same render as the new round.
    void cargarDatos();
  }, [cargarDatos]);
  // Keyboard focus around a removal. Each row registers its button under the card's id, not its
  // index, because the rows after a removed card move up. With cards 5, 6 and 7, removing 6 hands
  // the hook the old order and the id 6 once the reload has ended and the rows are drawn anew. The
  // "Agregar" button is registered apart, as it is there even with no cards left.
  const { holdButton, holdFallback, dialogShows, dialogGone } = profile.focus;
  return (
    <View style={styles.root}>
      {profile.loading ? (
        opened && <CenteredSpinner />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          {opened && (
            <>
              <View style={styles.userCard}>
                <View style={styles.avatar}>
                  <Icon source="account" size={36} color={palette.white} />
                </View>
                <View style={styles.userTexts}>
                  <Text style={styles.name}>{profile.nombre}</Text>
                  <Text style={styles.email}>{profile.email}</Text>
                </View>
              </View>

              <View style={styles.header}>
                <Text style={styles.headerTitle} accessibilityRole="header" aria-level={2}>
                  Mis tarjetas
                </Text>
                <Button
                  mode="text"
                  icon="plus"
                  textColor={palette.accentText}
                  onPress={profile.mostrarAgregarTarjeta}
                  contentStyle={buttonTarget}
                  accessibilityLabel="Agregar"
                  ref={holdFallback}
                >
                  Agregar
                </Button>
              </View>

              {profile.cardsFailed ? (
                <View style={styles.empty}>
                  <LoadError reason={CARDS_FAILED_TEXT} onRetry={reload} />
                </View>
              ) : profile.cards.length > 0 ? (
                profile.cards.map((card, index) => (
                  <CardRow
                    key={index}
                    card={card}
                    removal={profile.removal}
                    buttonRef={holdButton(card.id)}
                  />
                ))
              ) : (
                <View style={styles.empty}>
                  <Text style={styles.emptyText}>No tiene tarjetas registradas</Text>
                </View>
              )}
            </>
          )}

          {/* In place while hidden, so their loads start with the tab's. */}
          <VehicleSection round={round} ownRetry={!profile.cardsFailed} shown={opened} />

          <RemindersSection round={round} ownRetry={!profile.cardsFailed} shown={opened} />

          {opened && (
            <>
              <Button
                mode="outlined"
                icon="gas-station"
                textColor={palette.accentText}
                style={styles.feedback}
                contentStyle={styles.feedbackContent}
                onPress={profile.abrirCargas}
              >
                Mis cargas
              </Button>

              <Button
                mode="outlined"
                icon="comment-outline"
                textColor={palette.accentText}
                style={styles.feedback}
                contentStyle={styles.feedbackContent}
                onPress={profile.abrirComentario}
                accessibilityLabel="Enviar comentario"
              >
                Enviar comentario
              </Button>

              <Text
                style={[styles.headerTitle, styles.accountTitle]}
                accessibilityRole="header"
                aria-level={2}
              >
                Mi cuenta
              </Text>
              <Button
                mode="text"
                icon="lock-outline"
                textColor={palette.accentText}
                contentStyle={[buttonTarget, styles.accountAction]}
                onPress={profile.abrirCambioDeContrasena}
              >
                Cambiar contraseña
              </Button>
              <Button
                mode="text"
                icon="delete-outline"
                textColor={palette.accentText}
                contentStyle={[buttonTarget, styles.accountAction]}
                onPress={profile.abrirEliminarCuenta}
              >
                Eliminar mi cuenta
              </Button>
            </>
          )}
        </ScrollView>
      )}
      <CardRemovalDialog removal={profile.removal} onShown={dialogShows} onGone={dialogGone} />
      <AddCardSheet
        key={profile.sheetOpening}
        open={profile.sheetOpening > 0}
        banks={profile.bankChoices}
        held={profile.cards}
        onAdd={profile.agregarTarjeta}
        onGone={profile.sheetGone}
      />
    </View>
  );
}

/**
 * Later keys win, so `padding` after the `cardSurface` spread and `paddingBottom` after `padding`
 * must keep their places. `accountTitle` repeats the margins of `header`, since "Mi cuenta" has no
 * row around it to carry them.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  content: { padding: space.lg, paddingBottom: space.xxxl, alignItems: 'stretch' },
  userCard: {
    flexDirection: 'row',
    alignItems: 'center',
    ...cardSurface,
    padding: space.xl,
  },
  avatar: {
    width: 64,
    height: 64,
    // Half its 64 dp size: a circle.
    borderRadius: 32,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  userTexts: { flex: 1, marginLeft: space.lg },
  name: { color: palette.white, fontSize: fontSize.heading, fontWeight: 'bold' },
  email: { color: white(0.6), fontSize: fontSize.bodyMedium, marginTop: space.xs },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: space.xxl,
    marginBottom: space.sm,
  },
  headerTitle: { color: palette.white, fontSize: fontSize.section, fontWeight: 'bold' },
  empty: {
    backgroundColor: palette.card,
    borderRadius: radius.lg,
    paddingVertical: space.xxl,
    paddingHorizontal: space.lg,
    marginBottom: listCard.gap,
  },
  emptyText: { color: white(0.54), textAlign: 'center' },
  // The last card's own gap (10) and this make the 24 between sections.
  feedback: { marginTop: 14, borderColor: palette.accent, borderRadius: radius.lg },
  feedbackContent: { height: 50 },
  accountAction: { justifyContent: 'flex-start' },
  accountTitle: { marginTop: space.xxl, marginBottom: space.sm },
});
