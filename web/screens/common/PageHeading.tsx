export interface PageHeadingProps {
  children: string;
}

/** The page's level-one heading for screen readers, on pages whose design shows no title. */
export function PageHeading({ children }: PageHeadingProps) {
  return <h1 className="visually-hidden">{children}</h1>;
}
