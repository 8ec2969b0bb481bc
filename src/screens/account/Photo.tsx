// The profile photo: take one with the camera or pick one from the library, see it in the round
// frame at once, and upload it. "Update" waits for a picture picked since the last upload, so
// an upload without a file is never sent; the picture the server keeps goes into the stored
// record, so the profile shows it at once.
import React, { useState } from 'react';
import { Image, ScrollView, View } from 'react-native';

import { Press } from '../../components/Press';
import { Glyph } from '../../components/Glyph';
import { isSitePath } from '../../api/addresses';
import { debugLog } from '../../api/debugLog';
import { useExchanges } from '../../exchange/useExchanges';
import { ActionButton } from '../../components/ActionButton';
import { showAlert } from '../../components/AppAlert';
import { themedStyles, usePalette } from '../../components/palette';
import { pick, radius, space } from '../../components/theme';
import { Screen } from '../../frame/Screen';
import { ScreenHeader } from '../../frame/ScreenHeader';
import { raisedCard, useUpdateReply } from './accountForm';
import { pickPicture, type PictureSource } from './pickPicture';
import { placeholderPicture } from './Profile';

/** The content type the upload declares for every picture. */
export const PICTURE_TYPE = 'image/*';

export function Photo() {
  const styles = useStyles();
  const colors = usePalette();
  const api = useExchanges();
  const [pictureUri, setPictureUri] = useState('');
  const [fileName, setFileName] = useState('');
  // After a success the picture stays in the frame, and Update waits for another pick.
  const { toastColor, onReply } = useUpdateReply({
    success: 'picture Updated successful',
    refusal: 'picture Not Updated',
    onSuccess: () => setFileName(''),
    // A picture the server still refuses (made smaller, it may yet be too large): it says why.
    withReason: true,
  });
  // In the browser the picker hands over the file itself, which the upload sends.
  const [file, setFile] = useState<Blob | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(false);

  const takeFrom = async (source: PictureSource) => {
    const outcome = await pickPicture(source);
    if (!api.alive()) return;
    if (outcome.kind === 'cancelled') {
      debugLog('User cancelled image picker');
    } else if (outcome.kind === 'failed') {
      debugLog('ImagePicker Error', outcome.error);
    } else {
      setPictureUri(outcome.uri);
      setFileName(outcome.fileName);
      setFile(outcome.file);
    }
  };

  const choosePicture = () =>
    showAlert({
      title: 'Select Profile Picture',
      message: '',
      stacked: true,
      cancel: 'Cancel',
      buttons: [
        { text: 'Take Photo', onPress: () => void takeFrom('camera') },
        { text: 'Select From Library', onPress: () => void takeFrom('library') },
        { text: 'Cancel', onPress: () => debugLog('User cancelled image picker') },
      ],
    });

  // Only a picture picked since the last upload is sent (the button waits for one).
  const uploadPicture = () => {
    if (fileName === '') {
      debugLog('mypicture_update: no new picture picked, nothing sent');
      return Promise.resolve();
    }
    return api.action({
      endpoint: 'mypicture_update',
      learner: true,
      form: (learner) => ({
        student_id: learner.log_id,
        picture: { uri: pictureUri, name: fileName, type: PICTURE_TYPE, file },
      }),
      // The server names the picture it keeps (a path under the site root).
      keep: ({ data }) => (isSitePath(data?.picture) ? { picture: data.picture } : null),
      busy: setIsLoading,
      onReply,
    });
  };

  return (
    <Screen testID="screen-Photo" toastColor={toastColor}>
      <ScreenHeader title="Update Photo" />
      <ScrollView contentContainerStyle={styles.body} showsVerticalScrollIndicator={false}>
        <View style={styles.card}>
          <View style={styles.box}>
            <View style={styles.frame}>
              <Image
                source={pictureUri === '' ? placeholderPicture : { uri: pictureUri }}
                style={styles.picture}
                resizeMode="cover"
                accessibilityLabel="Profile picture"
                testID="photo-picture"
              />
              <Press
                onPress={choosePicture}
                style={styles.edit}
                accessibilityRole="button"
                accessibilityLabel="Edit photo"
                testID="photo-edit"
                hitSlop={6}
              >
                <Glyph name="pencil" size={16} color={colors.white} />
              </Press>
            </View>
          </View>
          <ActionButton
            label="Update"
            busy={isLoading}
            disabled={fileName === ''}
            onPress={() => void uploadPicture()}
            testID="photo-submit"
            style={styles.submit}
          />
        </View>
      </ScrollView>
    </Screen>
  );
}

const frameSize = pick(120, 150);
const ring = 4;

const useStyles = themedStyles((colors) => ({
  body: { padding: space.xl, paddingTop: space.xxxl },
  card: { ...raisedCard(colors), padding: space.xl },
  box: {
    height: 200,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.m,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: {
    width: frameSize,
    height: frameSize,
    borderRadius: frameSize / 2,
    backgroundColor: colors.photoRing,
    padding: ring,
  },
  picture: {
    width: frameSize - 2 * ring,
    height: frameSize - 2 * ring,
    borderRadius: (frameSize - 2 * ring) / 2,
    backgroundColor: colors.white,
  },
  edit: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 32,
    height: 32,
    borderRadius: radius.round,
    backgroundColor: colors.accent,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submit: { marginTop: space.xxl },
}));
