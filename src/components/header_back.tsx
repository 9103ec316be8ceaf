import { IconButton } from 'react-native-paper';

import { goBack } from '../navigation';
import { palette } from '../theme/palette';
import { iconButtonTarget } from '../theme/targets';

/**
 * The top bar's back control: named "Volver" for screen readers (the stack's own
 * reads the route's name) and a full 48 dp target.
 */
export function HeaderBack() {
  return (
    <IconButton
      icon="arrow-left"
      iconColor={palette.white}
      size={24}
      accessibilityLabel="Volver"
      onPress={goBack}
      style={iconButtonTarget}
    />
  );
}
