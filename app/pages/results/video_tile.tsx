import { createContext, startTransition, useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { tileBox } from './layout';
import type { Video } from '../../api';
import type { VideoData } from '../../navigation';
import { SharedImage } from '../../platform/shared_transition';
import AppIcons from '../../ui/app_icons';
import { SCRIM } from '../../ui/icon_action';
import { posterAspect } from '../../ui/poster_aspect';

export type OpenVideo = (video: Video) => void;

/** Each video's spoken name on this page (see signNames), for its tile. */
export const SignNames = createContext<ReadonlyMap<VideoData, string>>(new Map());

const DEFAULT_POSTER_ASPECT = 4 / 3;
// The play cue's disc: smaller on a short tile (a phone at 200% zoom), where
// it would reach the caption.
const PLAY_CUE = 56;
const PLAY_CUE_SMALLEST = 32;

function playCueSize(tileHeight: number): number {
  return Math.max(PLAY_CUE_SMALLEST, Math.min(PLAY_CUE, Math.round(tileHeight / 4)));
}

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

const cueBox = (size: number) => ({
  width: size,
  height: size,
  marginTop: -size / 2,
  marginLeft: -size / 2,
  borderRadius: size / 2,
});

export function VideoTile({ video, gridMode, width, visibleHeight, onOpen }: VideoTileProps) {
  const [aspect, setAspect] = useState(DEFAULT_POSTER_ASPECT);
  const [failed, setFailed] = useState(false);
  const filled = useFilledAfterPlacing();
  const name = useContext(SignNames).get(video) ?? video.word;
  // The list's tile takes the poster's own shape; the grid's cell is square.
  // A poster is shown whole, never cut: a sign can be made at the frame's
  // edge. Where its shape and the tile's differ, the tile's black shows.
  const box = tileBox(width, gridMode ? 1 : aspect, visibleHeight);
  const poster = { uri: video.posterurl };
  const cue = playCueSize(box.height);
  const cueGlyph = Math.round(cue * 0.6);
  return (
    <View style={[styles.tile, box]}>
      {filled && (
        <>
          {failed && (
            <View style={styles.posterFailed} testID="poster-failed">
              <Icon source="image-off-outline" size={40} color="#757575" />
            </View>
          )}
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            // Screen readers announce the tile by this name alone, so it tells
            // this video from the term's others and carries the caption whole.
            accessibilityLabel={`Play sign video for ${name}, ${video.creditinfo}`}
            onPress={() => onOpen(video)}
          >
            {/* One image both shows the poster and flies to the player: each
                image is measured on every layout change of a long list. */}
            {!failed && (
              <SharedImage
                sharedTag={video.videoid}
                source={poster}
                resizeMode="contain"
                style={styles.poster}
                onLoad={(event) => {
                  const loaded = posterAspect(event);
                  if (loaded != null && !gridMode) setAspect(loaded);
                }}
                onError={() => setFailed(true)}
              />
            )}
            {/* Says that the tile plays, to one who has not tried it yet. */}
            {!failed && (
              <View style={[styles.playCue, cueBox(cue)]} pointerEvents="none" testID="play-cue">
                <AppIcons
                  name="play"
                  size={cueGlyph}
                  color="white"
                  allowFontScaling={false}
                  style={[styles.playGlyph, { lineHeight: cueGlyph }]}
                  selectable={false}
                  aria-hidden
                />
              </View>
            )}
          </Pressable>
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
