import { StyleSheet, Switch, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { BusyButton } from '../../components/busy_button';
import { ink, palette, tint } from '../../theme/palette';
import { buttonTarget } from '../../theme/targets';
import { cardSurface, fontSize, space } from '../../theme/tokens';
import { formatPesos } from '../stations/price_texts';
import { offerLine, weekdaysText } from './reminder_texts';
import { useRemindersSection } from './use_reminders_section';
import type { ProfileSectionProps } from '../profile/section_props';

export const SWITCH_LABEL = 'Avisarme los días con descuento';
export const REFUSED_TEXT =
  'Surtiva App no tiene permiso para enviarle notificaciones. Permítalas en los ajustes del teléfono para recibir los avisos.';

/** On phones: the reminders switch, and what to do when the system refused them. */
function DeviceReminders({ section }: { section: ReturnType<typeof useRemindersSection> }) {
  return (
    <View style={styles.card}>
      <View style={styles.switchRow}>
        <View style={styles.texts}>
          <Text style={styles.label} nativeID="reminders-switch">
            {SWITCH_LABEL}
          </Text>
          <Text style={styles.hint}>
            A las 8:00, los días en que una de sus tarjetas tiene descuento en combustible.
          </Text>
        </View>
        <Switch
          accessibilityLabel={SWITCH_LABEL}
          value={section.on && !section.refused}
          disabled={section.changing}
          onValueChange={(next) => void section.cambiarAvisos(next)}
          trackColor={{ false: ink.outline, true: tint(palette.accent, 0.6) }}
          thumbColor={section.on && !section.refused ? palette.accent : palette.white}
        />
      </View>
      {section.refused && (
        <View style={styles.refused} accessibilityLiveRegion="polite">
          <Text style={styles.hint}>{REFUSED_TEXT}</Text>
          <Button
            mode="outlined"
            textColor={palette.accentText}
            contentStyle={buttonTarget}
            onPress={section.abrirAjustes}
          >
            Abrir ajustes
          </Button>
        </View>
      )}
    </View>
  );
}

/** On the web: each offer of the user's cards as a file for the calendar. */
function CalendarFiles({
  section,
  ownRetry,
}: {
  section: ReturnType<typeof useRemindersSection>;
  ownRetry: boolean;
}) {
  const { offers } = section;
  return (
    <View style={styles.card}>
      <Text style={styles.hint}>
        El navegador no puede avisarle. Agregue a su calendario los días de cada oferta de sus
        tarjetas: le recordará a las 8:00.
      </Text>
      {section.offersLoading && <ActivityIndicator color={palette.accent} />}
      {section.offersProblem !== null && (
        <View style={styles.refused} accessibilityLiveRegion="polite">
          <Text style={styles.hint}>{section.offersProblem}</Text>
          {ownRetry && <BusyButton label="Reintentar" onPress={section.recargarOfertas} />}
        </View>
      )}
      {offers !== null && offers.length === 0 && (
        <Text style={styles.label}>Sus tarjetas no tienen descuentos en combustible vigentes</Text>
      )}
      {offers?.map((offer) => {
        const line = offerLine(offer);
        const cap =
          offer.monthlyCap === null ? '' : ` · tope ${formatPesos(offer.monthlyCap)} al mes`;
        return (
          <View key={`${offer.offerId}-${offer.userCardId}`} style={styles.offer}>
            <Text style={styles.label}>{line}</Text>
            <Text style={styles.hint}>{`${weekdaysText(offer.weekdays)}${cap}`}</Text>
            <Button
              mode="outlined"
              icon="calendar-plus"
              textColor={palette.accentText}
              contentStyle={buttonTarget}
              style={styles.add}
              accessibilityLabel={`Agregar a mi calendario: ${line}`}
              onPress={() => void section.agregarAlCalendario(offer)}
            >
              Agregar a mi calendario
            </Button>
          </View>
        );
      })}
    </View>
  );
}

/**
 * "Días con descuento": the reminders on phones, the calendar files on the web.
 */
export function RemindersSection({ round, ownRetry, shown }: ProfileSectionProps) {
  const section = useRemindersSection(round);
  // A long catalogue gives the user's cards a thousand offers or more, each with its button:
  // drawn in the hidden tab, they held the page for seconds after sign-in.
  if (!shown) return null;
  return (
    <View style={styles.root}>
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        Días con descuento
      </Text>
      {section.onDevice ? (
        <DeviceReminders section={section} />
      ) : (
        <CalendarFiles section={section} ownRetry={ownRetry} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { marginTop: space.xl, gap: space.md },
  title: { color: palette.white, fontSize: fontSize.section, fontWeight: 'bold' },
  card: { ...cardSurface, padding: space.lg, gap: space.md },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  texts: { flex: 1, gap: space.xs },
  label: { color: palette.white, fontSize: fontSize.bodyLarge },
  hint: { color: ink.secondary, fontSize: fontSize.bodyMedium },
  refused: { gap: space.sm },
  offer: { gap: space.xs, paddingTop: space.md, borderTopWidth: 1, borderTopColor: ink.divider },
  add: { alignSelf: 'flex-start' },
});
