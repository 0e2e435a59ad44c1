import { TestBed } from '@angular/core/testing';
import { fillPercent, ProgressBarComponent } from './progress-bar.component';

describe('ProgressBarComponent', () => {
  it.each([
    [0, 0],
    [37.5, 37.5],
    [100, 100],
    [150, 100],
    [-20, 0],
    [NaN, 0],
    [Infinity, 0],
    [null, 0],
    [undefined, 0],
  ])('fills %s as %s percent', (progress, expected) => {
    expect(fillPercent(progress)).toBe(expected);
  });

  it('redraws the fill when its input changes', async () => {
    const fixture = TestBed.createComponent(ProgressBarComponent);
    const fill = () =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.fill')!.style.width;
    fixture.componentRef.setInput('progress', 40);
    await fixture.whenStable();
    expect(fill()).toBe('40%');
    fixture.componentRef.setInput('progress', 250);
    await fixture.whenStable();
    expect(fill()).toBe('100%');
  });
});
