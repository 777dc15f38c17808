import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Logger } from '../../services/app/Logger';
import { describeFailure } from '../../services/app/describeFailure';
import { ContentUnavailable } from '../common/ContentUnavailable';

export interface PageBoundaryProps {
  /** Changes with every navigation; a new value gives the page another try. */
  resetKey: string;
  children?: ReactNode;
}

interface PageBoundaryState {
  failed: boolean;
  resetKey: string;
}

/** Keeps a page that fails to render inside the master page: the placeholder takes its place. */
export class PageBoundary extends Component<PageBoundaryProps, PageBoundaryState> {
  state: PageBoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<PageBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: PageBoundaryProps, state: PageBoundaryState): PageBoundaryState | null {
    return props.resetKey === state.resetKey ? null : { failed: false, resetKey: props.resetKey };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The failure's kind and message and where it happened; never the data being drawn.
    const where = (info.componentStack ?? '').trim().split('\n', 3).map((line) => line.trim()).join(' < ');
    Logger.log('A page failed to render:', describeFailure(error), where);
  }

  render(): ReactNode {
    // It stands for the whole page, so it carries the page's level-one heading.
    return this.state.failed ? <ContentUnavailable level={1} /> : this.props.children;
  }
}
