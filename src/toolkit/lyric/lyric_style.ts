/** How one kind of lyric text is drawn. */
export interface LyricTextStyle {
  /** A CSS colour. */
  readonly color: string;
  /** CSS pixels. */
  readonly fontSize: number;
  /** 100 to 900. */
  readonly fontWeight: number;
  /** A multiple of the font size. */
  readonly lineHeight: number;
  /** CSS pixels; none when absent. */
  readonly letterSpacing?: number;
}

/**
 * The look and motion of a synchronised-lyric view. Lengths are CSS pixels, anchors fractions of the
 * view's height from its top, durations milliseconds.
 */
export interface LyricStyle {
  /** Lines other than the active one. */
  readonly lineStyle: LyricTextStyle;
  readonly activeLineStyle: LyricTextStyle;
  readonly translationStyle: LyricTextStyle;
  readonly activeTranslationColor: string;
  /** The line under the selection anchor, and its translation, while the user scrolls. */
  readonly selectedColor: string;
  /** The word-by-word highlight of the active line. */
  readonly highlightColor: string;
  /** Width of the highlight's soft leading edge. */
  readonly highlightEdgeWidth: number;
  /** Alignment of the text inside a line. */
  readonly textAlign: "left" | "center";
  /** Placement of the lines across the view. */
  readonly lineAlign: "start" | "center";
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
  /** Gap between lines. */
  readonly lineGap: number;
  /** Gap between a line and its translation. */
  readonly translationGap: number;
  /** Where the active line's centre sits. */
  readonly activeAnchor: number;
  /** Where the selected line sits while the user scrolls. */
  readonly selectionAnchor: number;
  /** Fraction of the height that fades out at the top and at the bottom; 0 for none. */
  readonly edgeFade: number;
  /** Scrolling to a new active line, for every distance. */
  readonly scrollDuration: number;
  /** A CSS easing function for that scroll. */
  readonly scrollEasing: string;
  /** After the last movement of a user's scroll, the selected line is brought onto the selection anchor. */
  readonly selectionSettleDelay: number;
  /** After a user's scroll (with its glide) comes to rest, the view returns to the active line. */
  readonly resumeDelay: number;
  /** Colour change of the outgoing and incoming active line. */
  readonly activeChangeDuration: number;
}
