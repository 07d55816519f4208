import { memo } from 'react';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { useDialogWidth } from '../../widgets/readable';

/** Asks for the radius of the Nearby search; the text is kept between openings by the map. */
function RadiusDialog(props: {
  visible: boolean;
  radiusText: string;
  onChangeRadius: (text: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <Portal>
      <Dialog visible={props.visible} onDismiss={props.onCancel} style={useDialogWidth()} testID="nearby-dialog">
        <Dialog.Title>Display nearby assets</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            label="Radius in meter"
            placeholder="Enter radius"
            value={props.radiusText}
            onChangeText={props.onChangeRadius}
            keyboardType="numeric"
            testID="nearby-radius"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={props.onCancel}>Cancel</Button>
          <Button onPress={props.onConfirm}>Confirm</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** Draws again only when its own props change, not with each change of the map around it. */
export const NearbyDialog = memo(RadiusDialog);
