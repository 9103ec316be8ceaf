import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { BusyButton } from '../../components/busy_button';
import type { Choice } from '../../models/choices';
import { BottomSheet } from '../../components/bottom_sheet';
import { DropDownField } from '../../components/drop_down_field';
import type { UserCard } from '../../models/user_card';
import { palette } from '../../theme/palette';
import { useAddCardSheet, type AddOutcome } from './use_add_card_sheet';
import { fontSize, space } from '../../theme/tokens';

interface Props {
  /** Whether this sheet starts open: a new opening mounts a new sheet. */
  open: boolean;
  banks: readonly Choice[];
  /** The user's cards: their card types are marked and cannot be chosen again. */
  held: readonly UserCard[];
  onAdd: (cardTypeId: bigint, ended: (outcome: AddOutcome) => void) => Promise<void>;
  /** Once the sheet has slid away. */
  onGone?: () => void;
}

/** The add-card sheet, for one opening. Its changes redraw only it. */
export function AddCardSheet({ open, banks, held, onAdd, onGone }: Props) {
  const sheet = useAddCardSheet(open, held, onAdd);
  return (
    <BottomSheet
      visible={sheet.stage !== 'closed'}
      // The back control closes an open menu first, then the sheet.
      onRequestClose={() => (sheet.menu !== null ? sheet.openMenu(null) : sheet.close())}
      title="Agregar tarjeta"
      testID="add-card-sheet"
      noticesTestID="add-card-sheet-notices"
      onGone={onGone}
    >
      <View style={styles.field}>
        <DropDownField
          label="Banco"
          hint="Seleccione banco"
          choices={banks}
          chosen={sheet.bank}
          open={sheet.menu === 'bank'}
          onOpen={() => sheet.openMenu('bank')}
          onClose={() => sheet.openMenu(null)}
          onChoose={(bank) => void sheet.chooseBank(bank)}
        />
      </View>
      {sheet.cardTypes.length > 0 && (
        <View style={styles.field}>
          <DropDownField
            label="Tipo de tarjeta"
            hint="Seleccione tipo"
            choices={sheet.cardTypes}
            chosen={sheet.cardType}
            open={sheet.menu === 'cardType'}
            onOpen={() => sheet.openMenu('cardType')}
            onClose={() => sheet.openMenu(null)}
            onChoose={sheet.chooseType}
            unavailable={sheet.whyUnavailable}
          />
        </View>
      )}
      {sheet.problem !== null && (
        // In the flow under the fields, so it pushes "Agregar" down instead of covering it.
        <View
          style={styles.problem}
          accessible
          accessibilityRole="alert"
          accessibilityLabel={sheet.problem}
          accessibilityLiveRegion="polite"
        >
          <Icon source="alert-circle-outline" size={20} color={palette.accentText} />
          <Text style={styles.problemText}>{sheet.problem}</Text>
        </View>
      )}
      <BusyButton
        label="Agregar"
        busy={sheet.stage === 'adding'}
        disabled={sheet.cardType?.id === undefined || sheet.cardType.id === null}
        onPress={() => void sheet.addChosen()}
        style={styles.add}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: space.xl },
  add: { marginTop: space.xs },
  problem: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.sm,
    marginTop: -space.sm,
    marginBottom: space.lg,
  },
  problemText: { flex: 1, color: palette.accentText, fontSize: fontSize.bodyMedium },
});
