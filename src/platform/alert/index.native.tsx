import { Alert } from 'react-native';

import type { AlertHostComponent, ShowAlert } from './types';

/* The phones have a system alert; with no title its one text is the message itself. */

export const showAlert: ShowAlert = (message, title) => {
  if (title === undefined) Alert.alert(message);
  else Alert.alert(title, message);
};

export const AlertHost: AlertHostComponent = () => null;
