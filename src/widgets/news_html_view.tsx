// The HTML renderer with its parser and styles; reached through `news_html`, which loads it
// when the first article or the terms are shown.
import RenderHTML, { type CustomBlockRenderer, type MixedStyleDeclaration } from '@native-html/render';
import React from 'react';
import { Text, useWindowDimensions } from 'react-native';

import { AppColors, Fonts, TextStyles } from '../core/themes/app_theme';

/** Keeps one failing element from taking the whole article down: it shows what went wrong instead. */
class BlockBoundary extends React.Component<{ tag: string; children: React.ReactNode }, { error: unknown }> {
  state = { error: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    if (this.state.error !== undefined) {
      const reason = this.state.error instanceof Error ? this.state.error.message : String(this.state.error);
      return <Text style={TextStyles.bodySmall}>{`${this.props.tag} error: ${reason}`}</Text>;
    }
    return this.props.children;
  }
}

const guarded: CustomBlockRenderer = ({ TDefaultRenderer, ...props }) => (
  <BlockBoundary tag={props.tnode.tagName ?? 'element'}>
    <TDefaultRenderer {...props} />
  </BlockBoundary>
);

const BLOCK_TAGS = ['p', 'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'figure', 'table', 'pre', 'section', 'article'];
// Lists keep the renderer's own list renderers, which draw the bullets and numbers.
const renderers = Object.fromEntries(BLOCK_TAGS.map((tag) => [tag, guarded]));

// A picture of an article written without a text alternative is at least called a picture.
const domVisitors = {
  onElement(element: { name: string; attribs: Record<string, string> }) {
    if (element.name === 'img' && !element.attribs.alt?.trim()) element.attribs.alt = 'Gambar';
  },
};

// Links in an article open nothing: the tap is taken as handled.
const renderersProps = { a: { onPress: () => undefined } };

const baseStyle: MixedStyleDeclaration = { fontFamily: Fonts.regular, fontSize: 14, color: AppColors.bodyText, lineHeight: 22 };
const systemFonts = [Fonts.regular, Fonts.medium, Fonts.semiBold, Fonts.bold];
const heading = { fontFamily: Fonts.semiBold, fontWeight: 'normal' as const, color: AppColors.primary };
const tagsStyles: Record<string, MixedStyleDeclaration> = {
  h1: heading,
  h2: heading,
  h3: heading,
  h4: heading,
  h5: heading,
  h6: heading,
  b: { fontFamily: Fonts.semiBold, fontWeight: 'normal' },
  strong: { fontFamily: Fonts.semiBold, fontWeight: 'normal' },
  // Links in the theme's dark blue: the renderer's own blue reads under 7:1 on white.
  a: { color: AppColors.secondary },
};

/** An article body rendered from its HTML as native blocks, one below the other. */
export function NewsHtmlView({ html, horizontalPadding = 32 }: { html: string; horizontalPadding?: number }) {
  const { width } = useWindowDimensions();
  return (
    <RenderHTML
      contentWidth={Math.max(0, width - horizontalPadding)}
      source={{ html }}
      renderers={renderers}
      renderersProps={renderersProps}
      domVisitors={domVisitors}
      baseStyle={baseStyle}
      tagsStyles={tagsStyles}
      systemFonts={systemFonts}
    />
  );
}
