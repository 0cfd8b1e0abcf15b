/** Whatever can tell the screen size: a view context or a measured window. */
export interface HasScreenSize {
  screenSize(): { width: number; height: number };
}

const DESIGN_HEIGHT = 812;
const DESIGN_WIDTH = 375;

/** Screen metrics against the 375 x 812 design, recorded once at start. */
export class SizeConfig {
  private static _height: number | undefined;
  private static _width: number | undefined;

  readonly context: HasScreenSize;

  constructor(context: HasScreenSize) {
    this.context = context;
    const { width, height } = context.screenSize();
    SizeConfig._width = width;
    SizeConfig._height = height;
  }

  private static read(value: number | undefined): number {
    if (value === undefined) throw new Error('SizeConfig read before the screen size was recorded');
    return value;
  }

  static get height(): number {
    return SizeConfig.read(SizeConfig._height);
  }

  static get width(): number {
    return SizeConfig.read(SizeConfig._width);
  }

  static get h(): number {
    return SizeConfig.height / DESIGN_HEIGHT;
  }

  static get w(): number {
    return SizeConfig.width / DESIGN_WIDTH;
  }
}
