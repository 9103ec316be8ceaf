import { memo, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { ink, palette, white } from '../theme/palette';
import { iconButtonTarget } from '../theme/targets';
import {
  fontSize,
  listCard,
  listCardRow,
  opacity,
  radius,
  smallLine,
  space,
} from '../theme/tokens';

/** Test ids of a row's parts, for the lists that are looked up by them. */
export interface StationRowIds {
  row?: string;
  name?: string;
  detail?: string;
}

interface Props<T> {
  item: T;
  name: string;
  address: string;
  /** The third line (the commune, say); null for none, while an empty text keeps its line. */
  detail: string | null;
  /** Short figures side by side under the lines (a price, a distance). */
  figures?: readonly string[];
  /** What it costs the user there today, in the saving's green; null for none. */
  forMe?: string | null;
  favorite: boolean;
  /** This row is being removed: nothing in it answers, and it shows so. */
  removing?: boolean;
  /** The heart cannot be used now (another removal runs). */
  heartOff: boolean;
  onOpen: (item: T) => void;
  onHeart: (item: T) => void;
  /** Takes the heart, for focus to come to it when a neighbour is removed. */
  heartRef?: (box: unknown) => void;
  ids?: StationRowIds;
}

/** One fuel station in a list: what and where it is, and its favourite heart; a tap opens it. */
function StationRowView<T>({
  item,
  name,
  address,
  detail,
  figures = [],
  forMe = null,
  favorite,
  removing = false,
  heartOff,
  onOpen,
  onHeart,
  heartRef,
  ids = {},
}: Props<T>) {
  const [firstFigure, ...otherFigures] = figures;
  return (
    <View style={[styles.card, removing && styles.removing]}>
      <Pressable
        style={styles.open}
        accessibilityRole="button"
        disabled={removing}
        // No label: the row is named by the lines it shows, so what is heard is what is seen.
        accessibilityHint="Abre el detalle de la bencinera"
        testID={ids.row}
        onPress={() => onOpen(item)}
      >
        <View style={styles.pump}>
          <Icon source="gas-station" size={22} color={palette.white} />
        </View>
        <View style={styles.column}>
          <Text style={styles.name} testID={ids.name}>
            {name}
          </Text>
          <Text style={styles.address}>{address}</Text>
          {detail !== null && (
            <Text style={styles.detail} testID={ids.detail}>
              {detail}
            </Text>
          )}
          {firstFigure !== undefined && (
            <View style={styles.figures}>
              <Text style={styles.firstFigure}>{firstFigure}</Text>
              {otherFigures.map((figure) => (
                <Text key={figure} style={styles.figure}>
                  {figure}
                </Text>
              ))}
            </View>
          )}
          {forMe !== null && <Text style={styles.forMe}>{forMe}</Text>}
        </View>
      </Pressable>
      <IconButton
        icon={favorite ? 'heart' : 'heart-outline'}
        iconColor={favorite ? palette.accent : white(0.6)}
        // Named after the station: a list of bare hearts all sounds the same.
        accessibilityLabel={
          favorite ? `Eliminar ${name} de favoritos` : `Agregar ${name} a favoritos`
        }
        style={iconButtonTarget}
        accessibilityState={{ selected: favorite, disabled: removing || heartOff }}
        disabled={removing || heartOff}
        onPress={() => onHeart(item)}
        ref={heartRef}
      />
    </View>
  );
}

export const StationRow = memo(StationRowView) as <T>(props: Props<T>) => ReactElement;

const PUMP = 40;

const styles = StyleSheet.create({
  card: { ...listCardRow, paddingRight: space.xs },
  removing: { opacity: opacity.disabled },
  open: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.md,
    paddingVertical: listCard.paddingVertical,
    paddingLeft: space.md,
  },
  pump: {
    width: PUMP,
    height: PUMP,
    borderRadius: radius.md,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1, gap: space.xxs },
  name: { color: palette.white, fontWeight: 'bold', fontSize: fontSize.lead },
  address: { color: white(0.6), fontSize: fontSize.note },
  // An empty detail still takes its line.
  detail: { color: ink.faint, ...smallLine },
  figures: { flexDirection: 'row', gap: space.md, marginTop: space.xxs },
  firstFigure: { color: palette.white, fontSize: fontSize.note, fontWeight: 'bold' },
  figure: { color: white(0.7), fontSize: fontSize.note },
  forMe: { color: palette.greenText, fontSize: fontSize.note, fontWeight: 'bold' },
});
