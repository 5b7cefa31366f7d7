// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { compositionFoods, parseCsv } from './seed.ts';

describe('reading the composition table', () => {
  it('keeps quoted commas, doubled quotes and line breaks inside fields', () => {
    // The \r\n ends the first row, while the \n inside quotes stays in its field. The comma before
    // the last line break yields a final empty field, so the second row still has three.
    expect(parseCsv('a,"b, c","say ""hi"""\r\n"two\nlines",x,\n')).toEqual([
      ['a', 'b, c', 'say "hi"'],
      ['two\nlines', 'x', ''],
    ]);
  });

  it('turns kJ into kcal and works the energy out of the macronutrients where none was measured', () => {
    const csv = [
      '"Food Code; code","Food Name; name","Food Group; grup","Energy; enerc","Total Fat; fatce",' +
        '"Carbohydrate; choavldf","Protein; protcnt","Dietary Fiber; fibtg"',
      'A001,"Rice, raw, milled",Cereals and Millets,1491,0.52,78.24,7.94,2.81',
      'T001,Coconut oil,Edible Oils and Fats,0,100,0,0,0',
      ',No code,Nothing,1,1,1,1,1',
    ].join('\n');
    // The last data row has an empty code, so two foods come back from three rows.
    const foods = compositionFoods(csv);
    // Rice: 1491 kJ / 4.184 = 356.36, rounded to 356. The oil has 0 kJ, so its energy is 9 × 100 g
    // of fat = 900.
    expect(foods.map((f) => [f.code, f.name, Math.round(f.kcal)])).toEqual([
      ['A001', 'Rice, raw, milled', 356],
      ['T001', 'Coconut oil', 900],
    ]);
    expect(foods[0]).toMatchObject({ group: 'Cereals and Millets', fat: 0.52, carbs: 78.24, protein: 7.94 });
  });
});
