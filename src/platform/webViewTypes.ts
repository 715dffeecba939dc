import type { ComponentType } from 'react';

export interface WebPageProps {
  url: string;
  title: string;
}

/** What both variants of the in-app web page offer. */
export interface WebViewModule {
  WebPage: ComponentType<WebPageProps>;
}
