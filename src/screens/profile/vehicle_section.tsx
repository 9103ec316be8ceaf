/*
 * Draws the form for the fuel grade, the typical fill and the consumption, while its state and
 * actions come from useVehicleSection. Under the title it shows one of three bodies: a spinner
 * while loading, the load problem with an optional retry button, or the form. The inputs are
 * controlled: what the user types goes to the hook's setters and comes back as the value on the
 * next render. A save problem appears inside the form instead of replacing it, so the fields stay
 * on screen to be corrected. The parent decides through its props whether the section is drawn and
 * whether it offers its own retry.
 */
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { BusyButton } from '../../components/busy_button';
import { ink, palette } from '../../theme/palette';
import { cardSurface, fontSize, radius, space } from '../../theme/tokens';
import { useVehicleSection, VEHICLE_GRADES } from './use_vehicle_section';
import type { ProfileSectionProps } from './section_props';

/**
 * The label is given twice: as visible text and as the input's accessibility name, which a
 * separate Text would not provide. The value stays a text here, so a half-typed "7," is kept as it
 * is; nothing in this component turns it into a number.
 */
function Field(props: { label: string; value: string; onChange: (text: string) => void }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{props.label}</Text>
      <TextInput
        accessibilityLabel={props.label}
        value={props.value}
        onChangeText={props.onChange}
        keyboardType="decimal-pad"
        style={styles.input}
      />
    </View>
  );
}

/**
 * "Mi vehículo": the grade, a typical fill and the consumption every price is worked out for.
 */
export function VehicleSection({ round, ownRetry, shown }: ProfileSectionProps) {
  // Called before the early return below, because hooks must run in the same order on every
  // render. A section that is not shown therefore keeps its state and comes back with it.
  const vehicle = useVehicleSection(round);
  if (!shown) return null;
  return (
    <View style={styles.root}>
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        Mi vehículo
      </Text>
      {vehicle.loading ? (
        <ActivityIndicator color={palette.accent} />
      ) : vehicle.loadProblem !== null ? (
        <View style={styles.card} accessibilityLiveRegion="polite">
          <Text style={styles.hint}>{vehicle.loadProblem}</Text>
          {ownRetry && <BusyButton label="Reintentar" onPress={vehicle.load} />}
        </View>
      ) : (
        <View style={styles.card}>
          <Text style={styles.label} nativeID="vehicle-grade">
            Combustible
          </Text>
          <View style={styles.grades} role="radiogroup" aria-labelledby="vehicle-grade">
            {VEHICLE_GRADES.map(([grade, label]) => {
              // The stored grade is compared, not its label: "diesel" is what is kept and "Diésel"
              // what is read. A grade that matches no entry leaves every option unselected. The
              // same flag feeds aria-checked, so the choice is not told by colour alone.
              const selected = vehicle.grade === grade;
              return (
                <Pressable
                  key={grade}
                  role="radio"
                  aria-checked={selected}
                  accessibilityLabel={label}
                  onPress={() => vehicle.setGrade(grade)}
                  style={[styles.grade, selected && styles.gradeSelected]}
                >
                  <Text style={[styles.gradeText, selected && styles.gradeTextSelected]}>
                    {label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <Field
            label="Carga típica (litros)"
            value={vehicle.litres}
            onChange={vehicle.setLitres}
          />
          <Field
            label="Consumo (L/100 km)"
            value={vehicle.consumption}
            onChange={vehicle.setConsumption}
          />
          {vehicle.saveProblem !== null && (
            <Text style={styles.problem} accessibilityLiveRegion="polite">
              {vehicle.saveProblem}
            </Text>
          )}
          <BusyButton label="Guardar vehículo" busy={vehicle.saving} onPress={vehicle.guardar} />
        </View>
      )}
    </View>
  );
}

/**
 * In the style arrays the later entry wins, so gradeSelected only has to override the colours and
 * the border keeps its width. The 48 of minHeight keeps options and inputs tall enough to touch.
 */
const styles = StyleSheet.create({
  root: { marginTop: space.xxl, gap: space.sm },
  title: { color: palette.white, fontSize: fontSize.section, fontWeight: 'bold' },
  card: { ...cardSurface, padding: space.lg, gap: space.md },
  label: { color: ink.secondary, fontSize: fontSize.bodyMedium },
  hint: { color: ink.secondary, fontSize: fontSize.bodyMedium },
  grades: { flexDirection: 'row', gap: space.sm, flexWrap: 'wrap' },
  grade: {
    minHeight: 48,
    minWidth: 64,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: ink.outline,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.md,
  },
  gradeSelected: { backgroundColor: palette.accentFill, borderColor: palette.accentFill },
  gradeText: { color: ink.secondary, fontSize: fontSize.bodyLarge },
  gradeTextSelected: { color: palette.white, fontWeight: 'bold' },
  field: { gap: space.xs },
  input: {
    minHeight: 48,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: ink.outline,
    color: palette.white,
    fontSize: fontSize.bodyLarge,
    paddingHorizontal: space.md,
  },
  problem: { color: palette.accentText, fontSize: fontSize.bodyMedium },
});
