import { Profiler, type ComponentType } from 'react';

/** Commits seen by each counted component since the last reset. */
export const renderCounts: Record<string, number> = {};

export function resetRenderCounts(): void {
  for (const key of Object.keys(renderCounts)) renderCounts[key] = 0;
}

/**
 * The component inside a Profiler that counts its commits: every render of the component or of
 * anything inside it, whatever caused it (props, state or a context it reads).
 */
export function counted<P extends object>(
  name: string,
  Component: ComponentType<P>,
): ComponentType<P> {
  renderCounts[name] = 0;
  function Counted(props: P) {
    return (
      <Profiler
        id={name}
        onRender={() => {
          renderCounts[name] += 1;
        }}
      >
        <Component {...props} />
      </Profiler>
    );
  }
  Counted.displayName = `Counted(${name})`;
  return Counted;
}
