import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';

import { palette } from '@/shared/theme';

import { thumbnailStyles } from './thumbnailStyles';

/** What the image area shows when the thumbnail cannot be had: the white error icon. */
export function ThumbnailError() {
  return (
    <View style={thumbnailStyles.backdrop} testID="thumbnail-error">
      <MaterialIcons name="error" size={24} color={palette.white} />
    </View>
  );
}
