import { createContext, startTransition, useContext, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { DEFAULT_POSTER_ASPECT, playCue, tileBox } from './layout';
import { playLabel } from '../../a11y/sign_names';
import type { Video } from '../../api';
import type { VideoData } from '../../navigation';
import { SharedImage } from '../../platform/shared_transition';
import { checkedMediaAddress } from '../../service/media_address';
import AppIcons from '../../ui/app_icons';
import { SCRIM } from '../../ui/icon_action';
import { posterAspect } from '../../ui/poster_aspect';

export type OpenVideo = (video: Video) => void;

/** Each video's spoken name on this page (see signNames), for its tile. */
export const SignNames = createContext<ReadonlyMap<VideoData, string>>(new Map());

interface VideoTileProps {
  video: Video;
  gridMode: boolean;
  /** List mode: the tile's width. Grid mode: the cell's width. */
  width: number;
  /** The height of the body less what keeps its foot clear of the system bars. */
  visibleHeight: number;
  onOpen: OpenVideo;
}

/**
 * False in a tile's first render, true from a transition started once it is
 * in place. A flung list places several entries' tiles in one render that
 * cannot be cut short, and what a tile holds (its poster, button and caption)
 * is most of that render; drawn in a transition, it is drawn in slices that
 * give the main thread back in between. The tile's box, in its place and
 * size, is there from the first render, so nothing moves when it fills.
 */
function useFilledAfterPlacing(): boolean {
  const [filled, setFilled] = useState(false);
  useEffect(() => {
    startTransition(() => setFilled(true));
  }, []);
  return filled;
}

/**
 * What the tile says when an address in the answer is not one the app loads
 * (see checkedMediaAddress): the video's, which makes the tile no button,
 * or the poster's alone.
 */
function refusalNotice(posterShown: boolean, clipShown: boolean): string | null {
  if (!clipShown) return 'This video cannot be shown';
  return posterShown ? null : 'The poster cannot be shown';
}

export function VideoTile({ video, gridMode, width, visibleHeight, onOpen }: VideoTileProps) {
  const [aspect, setAspect] = useState(DEFAULT_POSTER_ASPECT);
  const [failed, setFailed] = useState(false);
  const filled = useFilledAfterPlacing();
  const name = useContext(SignNames).get(video) ?? video.word;
  const posterAddress = useMemo(
    () => checkedMediaAddress(video.posterurl, 'poster'),
    [video.posterurl],
  );
  const clipAddress = useMemo(() => checkedMediaAddress(video.videourl, 'clip'), [video.videourl]);
  const notice = refusalNotice(posterAddress !== null, clipAddress !== null);
  // The list's tile takes the poster's own shape; the grid's cell is square.
  // A poster is shown whole, never cut: a sign can be made at the frame's
  // edge. Where its shape and the tile's differ, the tile's black shows.
  const box = tileBox(width, gridMode ? 1 : aspect, visibleHeight);
  const showPoster = posterAddress !== null && !failed;
  const poster = showPoster && (
    <SharedImage
      sharedTag={video.videoid}
      source={{ uri: posterAddress }}
      resizeMode="contain"
      style={styles.poster}
      onLoad={(event) => {
        const loaded = posterAspect(event);
        if (loaded != null && !gridMode) setAspect(loaded);
      }}
      onError={() => setFailed(true)}
    />
  );
  const cue = playCue(box.height);
  return (
    <View style={[styles.tile, box]}>
      {filled && (
        <>
          {(failed || posterAddress === null) && (
            <View style={styles.posterFailed} testID="poster-failed">
              <Icon source="image-off-outline" size={40} color="#757575" />
            </View>
          )}
          {clipAddress !== null ? (
            <Pressable
              style={StyleSheet.absoluteFill}
              accessibilityRole="button"
              // Screen readers announce the tile by this name alone, so it tells
              // this video from the term's others and carries the caption whole.
              accessibilityLabel={playLabel(name, video)}
              onPress={() => onOpen(video)}
            >
              {/* One image both shows the poster and flies to the player: each
                  image is measured on every layout change of a long list. */}
              {poster}
              {/* Says that the tile plays, to one who has not tried it yet. */}
              {showPoster && (
                <View style={[styles.playCue, cue.disc]} pointerEvents="none" testID="play-cue">
                  <AppIcons
                    name="play"
                    size={cue.glyph}
                    color="white"
                    allowFontScaling={false}
                    style={[styles.playGlyph, { lineHeight: cue.glyph }]}
                    selectable={false}
                    aria-hidden
                  />
                </View>
              )}
            </Pressable>
          ) : (
            <View
              style={StyleSheet.absoluteFill}
              accessible
              accessibilityLabel={`Sign video for ${name}, ${video.creditinfo}: ${notice}`}
            >
              {poster}
            </View>
          )}
          {notice !== null && (
            <View style={styles.noticeLayer} pointerEvents="none" testID="media-refused">
              <Text style={styles.notice}>{notice}</Text>
            </View>
          )}
          {/* Drawn over the tile rather than round it, so it takes no room from the cell. */}
          {gridMode && <View style={styles.gridBorder} pointerEvents="none" />}
          <View style={styles.caption} pointerEvents="none">
            <Text style={styles.captionTitle}>{video.word}</Text>
            <Text style={styles.captionCredit}>{video.creditinfo}</Text>
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { overflow: 'hidden', backgroundColor: 'black' },
  posterFailed: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#BDBDBD',
  },
  noticeLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    padding: 8,
  },
  notice: {
    color: 'white',
    backgroundColor: 'rgba(0,0,0,0.7)',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    textAlign: 'center',
  },
  // An image is drawn at its natural size unless given one; the tile gives it its own.
  poster: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  playCue: {
    position: 'absolute',
    top: '50%',
    left: '50%',
    backgroundColor: SCRIM,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playGlyph: { backgroundColor: 'transparent' },
  gridBorder: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.24)',
  },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.54)',
    paddingVertical: 4,
  },
  captionTitle: { fontSize: 20, color: 'white', textAlign: 'center' },
  captionCredit: { color: 'white', textAlign: 'center' },
});
