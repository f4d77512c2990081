import { u } from '../../kit/units';

/** A tab that so far shows only its title. */
export function TabPlaceholder({ title, testId }: { title: string; testId: string }) {
  return (
    <section className="base-tab-placeholder" data-testid={testId} aria-labelledby={`${testId}-title`}>
      <h1 id={`${testId}-title`} style={{ fontSize: u(22), margin: 0, padding: `${u(56)} ${u(16)} ${u(12)}` }}>
        {title}
      </h1>
    </section>
  );
}
