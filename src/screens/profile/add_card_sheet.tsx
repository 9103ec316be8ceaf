import { StyleSheet, View } from 'react-native';

import { BusyButton } from '../../components/busy_button';
import type { Choice } from '../../models/choices';
import { BottomSheet } from '../../components/bottom_sheet';
import { DropDownField } from '../../components/drop_down_field';
import { useAddCardSheet } from './use_add_card_sheet';
import { space } from '../../theme/tokens';

interface Props {
  /** Whether this sheet starts open: a new opening mounts a new sheet. */
  open: boolean;
  banks: readonly Choice[];
  onAdd: (cardTypeId: bigint, ended: (added: boolean) => void) => Promise<void>;
}

/** The add-card sheet, for one opening. Its changes redraw only it. */
export function AddCardSheet({ open, banks, onAdd }: Props) {
  const sheet = useAddCardSheet(open, onAdd);
  return (
    <BottomSheet
      visible={sheet.stage !== 'closed'}
      // The back control closes an open menu first, then the sheet.
      onRequestClose={() => (sheet.menu !== null ? sheet.openMenu(null) : sheet.close())}
      title="Agregar tarjeta"
      testID="add-card-sheet"
      noticesTestID="add-card-sheet-notices"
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
          />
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
});
