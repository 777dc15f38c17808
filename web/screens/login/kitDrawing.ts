// Written by `npm run draw-sign-in` (scripts/signInControls.tsx) from the kit's drawings of the
// sign-in form's controls; a unit test finds it out of step with them.
import type { ControlsDrawings } from './DrawnControls';

export const SIGN_IN_CONTROLS: ControlsDrawings = {
  "browser": {
    "tree": [
      "form",
      {
        "class": "login-form",
        "method": "post"
      },
      [
        [
          "div",
          {
            "class": "MuiFormControl-root MuiFormControl-fullWidth MuiTextField-root css-ytlejw-MuiFormControl-root"
          },
          [
            [
              "label",
              {
                "class": "MuiFormLabel-root MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-standard MuiFormLabel-colorPrimary Mui-required MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-standard css-h4nuh1-MuiFormLabel-root-MuiInputLabel-root",
                "data-shrink": "false",
                "for": "username",
                "id": "username-label"
              },
              [
                "Username or Email",
                [
                  "span",
                  {
                    "aria-hidden": "true",
                    "class": "MuiFormLabel-asterisk MuiInputLabel-asterisk css-1ljffdk-MuiFormLabel-asterisk"
                  },
                  [
                    " *"
                  ]
                ]
              ]
            ],
            [
              "div",
              {
                "class": "MuiInputBase-root MuiInput-root MuiInput-underline MuiInputBase-colorPrimary MuiInputBase-formControl css-yt1zp3-MuiInputBase-root-MuiInput-root"
              },
              [
                [
                  "input",
                  {
                    "aria-invalid": "false",
                    "autocomplete": "username",
                    "id": "username",
                    "required": "",
                    "type": "text",
                    "class": "MuiInputBase-input MuiInput-input css-15jgb98-MuiInputBase-input-MuiInput-input",
                    "name": "login"
                  },
                  []
                ]
              ]
            ]
          ]
        ],
        [
          "div",
          {
            "class": "MuiFormControl-root MuiFormControl-fullWidth MuiTextField-root css-ytlejw-MuiFormControl-root"
          },
          [
            [
              "label",
              {
                "class": "MuiFormLabel-root MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-standard MuiFormLabel-colorPrimary Mui-required MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-standard css-h4nuh1-MuiFormLabel-root-MuiInputLabel-root",
                "data-shrink": "false",
                "for": "password",
                "id": "password-label"
              },
              [
                "Password",
                [
                  "span",
                  {
                    "aria-hidden": "true",
                    "class": "MuiFormLabel-asterisk MuiInputLabel-asterisk css-1ljffdk-MuiFormLabel-asterisk"
                  },
                  [
                    " *"
                  ]
                ]
              ]
            ],
            [
              "div",
              {
                "class": "MuiInputBase-root MuiInput-root MuiInput-underline MuiInputBase-colorPrimary MuiInputBase-formControl css-yt1zp3-MuiInputBase-root-MuiInput-root"
              },
              [
                [
                  "input",
                  {
                    "aria-invalid": "false",
                    "autocomplete": "current-password",
                    "id": "password",
                    "required": "",
                    "type": "password",
                    "class": "MuiInputBase-input MuiInput-input css-15jgb98-MuiInputBase-input-MuiInput-input",
                    "name": "password"
                  },
                  []
                ]
              ]
            ]
          ]
        ],
        [
          "label",
          {
            "class": "MuiFormControlLabel-root MuiFormControlLabel-labelPlacementEnd login-form__remember css-19opgx6-MuiFormControlLabel-root"
          },
          [
            [
              "span",
              {
                "class": "MuiButtonBase-root MuiCheckbox-root MuiCheckbox-colorPrimary MuiCheckbox-sizeMedium PrivateSwitchBase-root MuiCheckbox-root MuiCheckbox-colorPrimary MuiCheckbox-sizeMedium MuiCheckbox-root MuiCheckbox-colorPrimary MuiCheckbox-sizeMedium css-178ff9g-MuiButtonBase-root-MuiSwitchBase-root-MuiCheckbox-root"
              },
              [
                [
                  "input",
                  {
                    "type": "checkbox",
                    "data-indeterminate": "false",
                    "class": "PrivateSwitchBase-input css-12xagqm-MuiSwitchBase-root"
                  },
                  []
                ],
                [
                  "svg",
                  {
                    "class": "MuiSvgIcon-root MuiSvgIcon-fontSizeMedium css-1umw9bq-MuiSvgIcon-root",
                    "focusable": "false",
                    "aria-hidden": "true",
                    "viewBox": "0 0 24 24",
                    "data-testid": "CheckBoxOutlineBlankIcon"
                  },
                  [
                    [
                      "path",
                      {
                        "d": "M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z"
                      },
                      []
                    ]
                  ]
                ]
              ]
            ],
            [
              "span",
              {
                "class": "MuiTypography-root MuiTypography-body1 MuiFormControlLabel-label css-1hpl8br-MuiTypography-root"
              },
              [
                "Remember Me"
              ]
            ]
          ]
        ],
        [
          "button",
          {
            "class": "MuiButtonBase-root MuiButton-root MuiButton-contained MuiButton-sizeMedium MuiButton-colorPrimary MuiButton-fullWidth login-form__submit css-xx1cq9-MuiButtonBase-root-MuiButton-root",
            "tabindex": "0",
            "type": "submit"
          },
          [
            "Submit"
          ]
        ],
        [
          "div",
          {
            "class": "login-form__message",
            "role": "status"
          },
          []
        ]
      ]
    ],
    "looks": {
      "username": {
        "attrs": [
          [
            2,
            "class"
          ],
          [
            2,
            "data-shrink"
          ],
          [
            4,
            "class"
          ]
        ],
        "states": {
          "10": [
            "MuiFormLabel-root MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-shrink MuiInputLabel-standard MuiFormLabel-colorPrimary Mui-focused Mui-required MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-shrink MuiInputLabel-standard css-1u6a220-MuiFormLabel-root-MuiInputLabel-root",
            "true",
            "MuiInputBase-root MuiInput-root MuiInput-underline MuiInputBase-colorPrimary Mui-focused MuiInputBase-formControl css-yt1zp3-MuiInputBase-root-MuiInput-root"
          ],
          "11": [
            "MuiFormLabel-root MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-shrink MuiInputLabel-standard MuiFormLabel-colorPrimary MuiFormLabel-filled Mui-focused Mui-required MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-shrink MuiInputLabel-standard css-1u6a220-MuiFormLabel-root-MuiInputLabel-root",
            "true",
            "MuiInputBase-root MuiInput-root MuiInput-underline MuiInputBase-colorPrimary Mui-focused MuiInputBase-formControl css-yt1zp3-MuiInputBase-root-MuiInput-root"
          ],
          "00": [
            "MuiFormLabel-root MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-standard MuiFormLabel-colorPrimary Mui-required MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-standard css-h4nuh1-MuiFormLabel-root-MuiInputLabel-root",
            "false",
            "MuiInputBase-root MuiInput-root MuiInput-underline MuiInputBase-colorPrimary MuiInputBase-formControl css-yt1zp3-MuiInputBase-root-MuiInput-root"
          ],
          "01": [
            "MuiFormLabel-root MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-shrink MuiInputLabel-standard MuiFormLabel-colorPrimary MuiFormLabel-filled Mui-required MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-shrink MuiInputLabel-standard css-1u6a220-MuiFormLabel-root-MuiInputLabel-root",
            "true",
            "MuiInputBase-root MuiInput-root MuiInput-underline MuiInputBase-colorPrimary MuiInputBase-formControl css-yt1zp3-MuiInputBase-root-MuiInput-root"
          ]
        }
      },
      "password": {
        "attrs": [
          [
            7,
            "class"
          ],
          [
            7,
            "data-shrink"
          ],
          [
            9,
            "class"
          ]
        ],
        "states": {
          "10": [
            "MuiFormLabel-root MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-shrink MuiInputLabel-standard MuiFormLabel-colorPrimary Mui-focused Mui-required MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-shrink MuiInputLabel-standard css-1u6a220-MuiFormLabel-root-MuiInputLabel-root",
            "true",
            "MuiInputBase-root MuiInput-root MuiInput-underline MuiInputBase-colorPrimary Mui-focused MuiInputBase-formControl css-yt1zp3-MuiInputBase-root-MuiInput-root"
          ],
          "11": [
            "MuiFormLabel-root MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-shrink MuiInputLabel-standard MuiFormLabel-colorPrimary MuiFormLabel-filled Mui-focused Mui-required MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-shrink MuiInputLabel-standard css-1u6a220-MuiFormLabel-root-MuiInputLabel-root",
            "true",
            "MuiInputBase-root MuiInput-root MuiInput-underline MuiInputBase-colorPrimary Mui-focused MuiInputBase-formControl css-yt1zp3-MuiInputBase-root-MuiInput-root"
          ],
          "00": [
            "MuiFormLabel-root MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-standard MuiFormLabel-colorPrimary Mui-required MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-standard css-h4nuh1-MuiFormLabel-root-MuiInputLabel-root",
            "false",
            "MuiInputBase-root MuiInput-root MuiInput-underline MuiInputBase-colorPrimary MuiInputBase-formControl css-yt1zp3-MuiInputBase-root-MuiInput-root"
          ],
          "01": [
            "MuiFormLabel-root MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-shrink MuiInputLabel-standard MuiFormLabel-colorPrimary MuiFormLabel-filled Mui-required MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-shrink MuiInputLabel-standard css-1u6a220-MuiFormLabel-root-MuiInputLabel-root",
            "true",
            "MuiInputBase-root MuiInput-root MuiInput-underline MuiInputBase-colorPrimary MuiInputBase-formControl css-yt1zp3-MuiInputBase-root-MuiInput-root"
          ]
        }
      },
      "submit": {
        "attrs": [
          [
            17,
            "class"
          ],
          [
            17,
            "tabindex"
          ],
          [
            17,
            "disabled"
          ]
        ],
        "states": {
          "0": [
            "MuiButtonBase-root MuiButton-root MuiButton-contained MuiButton-sizeMedium MuiButton-colorPrimary MuiButton-fullWidth login-form__submit css-xx1cq9-MuiButtonBase-root-MuiButton-root",
            "0",
            null
          ],
          "1": [
            "MuiButtonBase-root Mui-disabled MuiButton-root MuiButton-contained MuiButton-sizeMedium MuiButton-colorPrimary MuiButton-fullWidth login-form__submit css-xx1cq9-MuiButtonBase-root-MuiButton-root",
            "-1",
            ""
          ]
        }
      },
      "remember": {
        "attrs": [
          [
            12,
            "class"
          ],
          [
            14,
            "data-testid"
          ],
          [
            15,
            "d"
          ]
        ],
        "states": {
          "0": [
            "MuiButtonBase-root MuiCheckbox-root MuiCheckbox-colorPrimary MuiCheckbox-sizeMedium PrivateSwitchBase-root MuiCheckbox-root MuiCheckbox-colorPrimary MuiCheckbox-sizeMedium MuiCheckbox-root MuiCheckbox-colorPrimary MuiCheckbox-sizeMedium css-178ff9g-MuiButtonBase-root-MuiSwitchBase-root-MuiCheckbox-root",
            "CheckBoxOutlineBlankIcon",
            "M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z"
          ],
          "1": [
            "MuiButtonBase-root MuiCheckbox-root MuiCheckbox-colorPrimary MuiCheckbox-sizeMedium PrivateSwitchBase-root MuiCheckbox-root MuiCheckbox-colorPrimary MuiCheckbox-sizeMedium Mui-checked MuiCheckbox-root MuiCheckbox-colorPrimary MuiCheckbox-sizeMedium css-178ff9g-MuiButtonBase-root-MuiSwitchBase-root-MuiCheckbox-root",
            "CheckBoxIcon",
            "M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2zm-9 14l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z"
          ]
        }
      }
    },
    "rings": {
      "submit": 17,
      "remember": 12
    }
  },
  "shell": {
    "tree": [
      "form",
      {
        "class": "login-form",
        "method": "post"
      },
      [
        [
          "div",
          {
            "class": "MuiFormControl-root MuiFormControl-fullWidth MuiTextField-root css-ytlejw-MuiFormControl-root"
          },
          [
            [
              "label",
              {
                "class": "MuiFormLabel-root MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-standard MuiFormLabel-colorPrimary Mui-required MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-standard css-h4nuh1-MuiFormLabel-root-MuiInputLabel-root",
                "data-shrink": "false",
                "for": "username",
                "id": "username-label"
              },
              [
                "Username or Email",
                [
                  "span",
                  {
                    "aria-hidden": "true",
                    "class": "MuiFormLabel-asterisk MuiInputLabel-asterisk css-1ljffdk-MuiFormLabel-asterisk"
                  },
                  [
                    " *"
                  ]
                ]
              ]
            ],
            [
              "div",
              {
                "class": "MuiInputBase-root MuiInput-root MuiInput-underline MuiInputBase-colorPrimary MuiInputBase-formControl css-yt1zp3-MuiInputBase-root-MuiInput-root"
              },
              [
                [
                  "input",
                  {
                    "aria-invalid": "false",
                    "autocomplete": "username",
                    "id": "username",
                    "required": "",
                    "type": "text",
                    "class": "MuiInputBase-input MuiInput-input css-15jgb98-MuiInputBase-input-MuiInput-input",
                    "name": "login"
                  },
                  []
                ]
              ]
            ]
          ]
        ],
        [
          "div",
          {
            "class": "MuiFormControl-root MuiFormControl-fullWidth MuiTextField-root css-ytlejw-MuiFormControl-root"
          },
          [
            [
              "label",
              {
                "class": "MuiFormLabel-root MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-standard MuiFormLabel-colorPrimary Mui-required MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-standard css-h4nuh1-MuiFormLabel-root-MuiInputLabel-root",
                "data-shrink": "false",
                "for": "password",
                "id": "password-label"
              },
              [
                "Password",
                [
                  "span",
                  {
                    "aria-hidden": "true",
                    "class": "MuiFormLabel-asterisk MuiInputLabel-asterisk css-1ljffdk-MuiFormLabel-asterisk"
                  },
                  [
                    " *"
                  ]
                ]
              ]
            ],
            [
              "div",
              {
                "class": "MuiInputBase-root MuiInput-root MuiInput-underline MuiInputBase-colorPrimary MuiInputBase-formControl css-yt1zp3-MuiInputBase-root-MuiInput-root"
              },
              [
                [
                  "input",
                  {
                    "aria-invalid": "false",
                    "autocomplete": "current-password",
                    "id": "password",
                    "required": "",
                    "type": "password",
                    "class": "MuiInputBase-input MuiInput-input css-15jgb98-MuiInputBase-input-MuiInput-input",
                    "name": "password"
                  },
                  []
                ]
              ]
            ]
          ]
        ],
        [
          "button",
          {
            "class": "MuiButtonBase-root MuiButton-root MuiButton-contained MuiButton-sizeMedium MuiButton-colorPrimary MuiButton-fullWidth login-form__submit css-xx1cq9-MuiButtonBase-root-MuiButton-root",
            "tabindex": "0",
            "type": "submit"
          },
          [
            "Submit"
          ]
        ],
        [
          "div",
          {
            "class": "login-form__message",
            "role": "status"
          },
          []
        ]
      ]
    ],
    "looks": {
      "username": {
        "attrs": [
          [
            2,
            "class"
          ],
          [
            2,
            "data-shrink"
          ],
          [
            4,
            "class"
          ]
        ],
        "states": {
          "10": [
            "MuiFormLabel-root MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-shrink MuiInputLabel-standard MuiFormLabel-colorPrimary Mui-focused Mui-required MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-shrink MuiInputLabel-standard css-1u6a220-MuiFormLabel-root-MuiInputLabel-root",
            "true",
            "MuiInputBase-root MuiInput-root MuiInput-underline MuiInputBase-colorPrimary Mui-focused MuiInputBase-formControl css-yt1zp3-MuiInputBase-root-MuiInput-root"
          ],
          "11": [
            "MuiFormLabel-root MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-shrink MuiInputLabel-standard MuiFormLabel-colorPrimary MuiFormLabel-filled Mui-focused Mui-required MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-shrink MuiInputLabel-standard css-1u6a220-MuiFormLabel-root-MuiInputLabel-root",
            "true",
            "MuiInputBase-root MuiInput-root MuiInput-underline MuiInputBase-colorPrimary Mui-focused MuiInputBase-formControl css-yt1zp3-MuiInputBase-root-MuiInput-root"
          ],
          "00": [
            "MuiFormLabel-root MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-standard MuiFormLabel-colorPrimary Mui-required MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-standard css-h4nuh1-MuiFormLabel-root-MuiInputLabel-root",
            "false",
            "MuiInputBase-root MuiInput-root MuiInput-underline MuiInputBase-colorPrimary MuiInputBase-formControl css-yt1zp3-MuiInputBase-root-MuiInput-root"
          ],
          "01": [
            "MuiFormLabel-root MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-shrink MuiInputLabel-standard MuiFormLabel-colorPrimary MuiFormLabel-filled Mui-required MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-shrink MuiInputLabel-standard css-1u6a220-MuiFormLabel-root-MuiInputLabel-root",
            "true",
            "MuiInputBase-root MuiInput-root MuiInput-underline MuiInputBase-colorPrimary MuiInputBase-formControl css-yt1zp3-MuiInputBase-root-MuiInput-root"
          ]
        }
      },
      "password": {
        "attrs": [
          [
            7,
            "class"
          ],
          [
            7,
            "data-shrink"
          ],
          [
            9,
            "class"
          ]
        ],
        "states": {
          "10": [
            "MuiFormLabel-root MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-shrink MuiInputLabel-standard MuiFormLabel-colorPrimary Mui-focused Mui-required MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-shrink MuiInputLabel-standard css-1u6a220-MuiFormLabel-root-MuiInputLabel-root",
            "true",
            "MuiInputBase-root MuiInput-root MuiInput-underline MuiInputBase-colorPrimary Mui-focused MuiInputBase-formControl css-yt1zp3-MuiInputBase-root-MuiInput-root"
          ],
          "11": [
            "MuiFormLabel-root MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-shrink MuiInputLabel-standard MuiFormLabel-colorPrimary MuiFormLabel-filled Mui-focused Mui-required MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-shrink MuiInputLabel-standard css-1u6a220-MuiFormLabel-root-MuiInputLabel-root",
            "true",
            "MuiInputBase-root MuiInput-root MuiInput-underline MuiInputBase-colorPrimary Mui-focused MuiInputBase-formControl css-yt1zp3-MuiInputBase-root-MuiInput-root"
          ],
          "00": [
            "MuiFormLabel-root MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-standard MuiFormLabel-colorPrimary Mui-required MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-standard css-h4nuh1-MuiFormLabel-root-MuiInputLabel-root",
            "false",
            "MuiInputBase-root MuiInput-root MuiInput-underline MuiInputBase-colorPrimary MuiInputBase-formControl css-yt1zp3-MuiInputBase-root-MuiInput-root"
          ],
          "01": [
            "MuiFormLabel-root MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-shrink MuiInputLabel-standard MuiFormLabel-colorPrimary MuiFormLabel-filled Mui-required MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated MuiInputLabel-shrink MuiInputLabel-standard css-1u6a220-MuiFormLabel-root-MuiInputLabel-root",
            "true",
            "MuiInputBase-root MuiInput-root MuiInput-underline MuiInputBase-colorPrimary MuiInputBase-formControl css-yt1zp3-MuiInputBase-root-MuiInput-root"
          ]
        }
      },
      "submit": {
        "attrs": [
          [
            11,
            "class"
          ],
          [
            11,
            "tabindex"
          ],
          [
            11,
            "disabled"
          ]
        ],
        "states": {
          "0": [
            "MuiButtonBase-root MuiButton-root MuiButton-contained MuiButton-sizeMedium MuiButton-colorPrimary MuiButton-fullWidth login-form__submit css-xx1cq9-MuiButtonBase-root-MuiButton-root",
            "0",
            null
          ],
          "1": [
            "MuiButtonBase-root Mui-disabled MuiButton-root MuiButton-contained MuiButton-sizeMedium MuiButton-colorPrimary MuiButton-fullWidth login-form__submit css-xx1cq9-MuiButtonBase-root-MuiButton-root",
            "-1",
            ""
          ]
        }
      }
    },
    "rings": {
      "submit": 11
    }
  },
  "css": ".css-ytlejw-MuiFormControl-root{display:-webkit-inline-box;display:-webkit-inline-flex;display:-ms-inline-flexbox;display:inline-flex;-webkit-flex-direction:column;-ms-flex-direction:column;flex-direction:column;position:relative;min-width:0;padding:0;margin:0;border:0;vertical-align:top;width:100%;}.css-h4nuh1-MuiFormLabel-root-MuiInputLabel-root{color:rgba(0, 0, 0, 0.6);font-family:Arial;font-weight:400;font-size:1rem;line-height:1.4375em;padding:0;position:relative;display:block;transform-origin:top left;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:100%;position:absolute;left:0;top:0;-webkit-transform:translate(0, 20px) scale(1);-moz-transform:translate(0, 20px) scale(1);-ms-transform:translate(0, 20px) scale(1);transform:translate(0, 20px) scale(1);-webkit-transition:color 200ms cubic-bezier(0.0, 0, 0.2, 1) 0ms,-webkit-transform 200ms cubic-bezier(0.0, 0, 0.2, 1) 0ms,max-width 200ms cubic-bezier(0.0, 0, 0.2, 1) 0ms;transition:color 200ms cubic-bezier(0.0, 0, 0.2, 1) 0ms,transform 200ms cubic-bezier(0.0, 0, 0.2, 1) 0ms,max-width 200ms cubic-bezier(0.0, 0, 0.2, 1) 0ms;}.css-h4nuh1-MuiFormLabel-root-MuiInputLabel-root.Mui-focused{color:#e53c2e;}.css-h4nuh1-MuiFormLabel-root-MuiInputLabel-root.Mui-disabled{color:rgba(0, 0, 0, 0.38);}.css-h4nuh1-MuiFormLabel-root-MuiInputLabel-root.Mui-error{color:#d32f2f;}.css-1ljffdk-MuiFormLabel-asterisk.Mui-error{color:#d32f2f;}.css-yt1zp3-MuiInputBase-root-MuiInput-root{font-family:Arial;font-weight:400;font-size:1rem;line-height:1.4375em;color:rgba(0, 0, 0, 0.87);box-sizing:border-box;position:relative;cursor:text;display:-webkit-inline-box;display:-webkit-inline-flex;display:-ms-inline-flexbox;display:inline-flex;-webkit-align-items:center;-webkit-box-align:center;-ms-flex-align:center;align-items:center;position:relative;}.css-yt1zp3-MuiInputBase-root-MuiInput-root.Mui-disabled{color:rgba(0, 0, 0, 0.38);cursor:default;}label+.css-yt1zp3-MuiInputBase-root-MuiInput-root,.MuiInputLabel-root+.css-yt1zp3-MuiInputBase-root-MuiInput-root{margin-top:16px;}.css-yt1zp3-MuiInputBase-root-MuiInput-root::after{left:0;bottom:0;content:\"\";position:absolute;right:0;-webkit-transform:scaleX(0);-moz-transform:scaleX(0);-ms-transform:scaleX(0);transform:scaleX(0);-webkit-transition:-webkit-transform 200ms cubic-bezier(0.0, 0, 0.2, 1) 0ms;transition:transform 200ms cubic-bezier(0.0, 0, 0.2, 1) 0ms;pointer-events:none;}.css-yt1zp3-MuiInputBase-root-MuiInput-root.Mui-focused:after{-webkit-transform:scaleX(1) translateX(0);-moz-transform:scaleX(1) translateX(0);-ms-transform:scaleX(1) translateX(0);transform:scaleX(1) translateX(0);}.css-yt1zp3-MuiInputBase-root-MuiInput-root.Mui-error::before,.css-yt1zp3-MuiInputBase-root-MuiInput-root.Mui-error::after{border-bottom-color:#d32f2f;}.css-yt1zp3-MuiInputBase-root-MuiInput-root::before{border-bottom:1px solid rgba(0, 0, 0, 0.42);left:0;bottom:0;content:\"\";position:absolute;right:0;-webkit-transition:border-bottom-color 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;transition:border-bottom-color 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;pointer-events:none;}.css-yt1zp3-MuiInputBase-root-MuiInput-root:hover:not(.Mui-disabled, .Mui-error):before{border-bottom:2px solid rgba(0, 0, 0, 0.87);}@media (hover: none){.css-yt1zp3-MuiInputBase-root-MuiInput-root:hover:not(.Mui-disabled, .Mui-error):before{border-bottom:1px solid rgba(0, 0, 0, 0.42);}}.css-yt1zp3-MuiInputBase-root-MuiInput-root.Mui-disabled:before{border-bottom-style:dotted;}.css-yt1zp3-MuiInputBase-root-MuiInput-root::after{border-bottom:2px solid #e53c2e;}.css-15jgb98-MuiInputBase-input-MuiInput-input{font:inherit;letter-spacing:inherit;color:currentColor;padding:4px 0 5px;border:0;box-sizing:content-box;background:none;height:1.4375em;margin:0;-webkit-tap-highlight-color:transparent;display:block;min-width:0;width:100%;-webkit-animation-name:mui-auto-fill-cancel;animation-name:mui-auto-fill-cancel;-webkit-animation-duration:10ms;animation-duration:10ms;}.css-15jgb98-MuiInputBase-input-MuiInput-input::-webkit-input-placeholder{color:currentColor;opacity:0.42;-webkit-transition:opacity 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;transition:opacity 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;}.css-15jgb98-MuiInputBase-input-MuiInput-input::-moz-placeholder{color:currentColor;opacity:0.42;-webkit-transition:opacity 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;transition:opacity 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;}.css-15jgb98-MuiInputBase-input-MuiInput-input::-ms-input-placeholder{color:currentColor;opacity:0.42;-webkit-transition:opacity 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;transition:opacity 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;}.css-15jgb98-MuiInputBase-input-MuiInput-input:focus{outline:0;}.css-15jgb98-MuiInputBase-input-MuiInput-input:invalid{box-shadow:none;}.css-15jgb98-MuiInputBase-input-MuiInput-input::-webkit-search-decoration{-webkit-appearance:none;}label[data-shrink=false]+.MuiInputBase-formControl .css-15jgb98-MuiInputBase-input-MuiInput-input::-webkit-input-placeholder{opacity:0!important;}label[data-shrink=false]+.MuiInputBase-formControl .css-15jgb98-MuiInputBase-input-MuiInput-input::-moz-placeholder{opacity:0!important;}label[data-shrink=false]+.MuiInputBase-formControl .css-15jgb98-MuiInputBase-input-MuiInput-input::-ms-input-placeholder{opacity:0!important;}label[data-shrink=false]+.MuiInputBase-formControl .css-15jgb98-MuiInputBase-input-MuiInput-input:focus::-webkit-input-placeholder{opacity:0.42;}label[data-shrink=false]+.MuiInputBase-formControl .css-15jgb98-MuiInputBase-input-MuiInput-input:focus::-moz-placeholder{opacity:0.42;}label[data-shrink=false]+.MuiInputBase-formControl .css-15jgb98-MuiInputBase-input-MuiInput-input:focus::-ms-input-placeholder{opacity:0.42;}.css-15jgb98-MuiInputBase-input-MuiInput-input.Mui-disabled{opacity:1;-webkit-text-fill-color:rgba(0, 0, 0, 0.38);}@-webkit-keyframes mui-auto-fill{from{-webkit-animation-name:mui-auto-fill;animation-name:mui-auto-fill;}}@keyframes mui-auto-fill{from{-webkit-animation-name:mui-auto-fill;animation-name:mui-auto-fill;}}@-webkit-keyframes mui-auto-fill-cancel{from{-webkit-animation-name:mui-auto-fill-cancel;animation-name:mui-auto-fill-cancel;}}@keyframes mui-auto-fill-cancel{from{-webkit-animation-name:mui-auto-fill-cancel;animation-name:mui-auto-fill-cancel;}}.css-15jgb98-MuiInputBase-input-MuiInput-input:-webkit-autofill{-webkit-animation-duration:5000s;animation-duration:5000s;-webkit-animation-name:mui-auto-fill;animation-name:mui-auto-fill;}.css-19opgx6-MuiFormControlLabel-root{display:-webkit-inline-box;display:-webkit-inline-flex;display:-ms-inline-flexbox;display:inline-flex;-webkit-align-items:center;-webkit-box-align:center;-ms-flex-align:center;align-items:center;cursor:pointer;vertical-align:middle;-webkit-tap-highlight-color:transparent;margin-left:-11px;margin-right:16px;}.css-19opgx6-MuiFormControlLabel-root.Mui-disabled{cursor:default;}.css-19opgx6-MuiFormControlLabel-root .MuiFormControlLabel-label.Mui-disabled{color:rgba(0, 0, 0, 0.38);}.css-178ff9g-MuiButtonBase-root-MuiSwitchBase-root-MuiCheckbox-root{display:-webkit-inline-box;display:-webkit-inline-flex;display:-ms-inline-flexbox;display:inline-flex;-webkit-align-items:center;-webkit-box-align:center;-ms-flex-align:center;align-items:center;-webkit-box-pack:center;-ms-flex-pack:center;-webkit-justify-content:center;justify-content:center;position:relative;box-sizing:border-box;-webkit-tap-highlight-color:transparent;background-color:transparent;outline:0;border:0;margin:0;border-radius:0;padding:0;cursor:pointer;-webkit-user-select:none;-moz-user-select:none;-ms-user-select:none;user-select:none;vertical-align:middle;-moz-appearance:none;-webkit-appearance:none;-webkit-text-decoration:none;text-decoration:none;color:inherit;padding:9px;border-radius:50%;color:rgba(0, 0, 0, 0.6);}.css-178ff9g-MuiButtonBase-root-MuiSwitchBase-root-MuiCheckbox-root::-moz-focus-inner{border-style:none;}.css-178ff9g-MuiButtonBase-root-MuiSwitchBase-root-MuiCheckbox-root.Mui-disabled{pointer-events:none;cursor:default;}@media print{.css-178ff9g-MuiButtonBase-root-MuiSwitchBase-root-MuiCheckbox-root{-webkit-print-color-adjust:exact;color-adjust:exact;}}.css-178ff9g-MuiButtonBase-root-MuiSwitchBase-root-MuiCheckbox-root:hover{background-color:rgba(229, 60, 46, 0.04);}.css-178ff9g-MuiButtonBase-root-MuiSwitchBase-root-MuiCheckbox-root.Mui-checked,.css-178ff9g-MuiButtonBase-root-MuiSwitchBase-root-MuiCheckbox-root.MuiCheckbox-indeterminate{color:#e53c2e;}.css-178ff9g-MuiButtonBase-root-MuiSwitchBase-root-MuiCheckbox-root.Mui-disabled{color:rgba(0, 0, 0, 0.26);}@media (hover: none){.css-178ff9g-MuiButtonBase-root-MuiSwitchBase-root-MuiCheckbox-root:hover{background-color:transparent;}}.css-12xagqm-MuiSwitchBase-root{cursor:inherit;position:absolute;opacity:0;width:100%;height:100%;top:0;left:0;margin:0;padding:0;z-index:1;}.css-1umw9bq-MuiSvgIcon-root{-webkit-user-select:none;-moz-user-select:none;-ms-user-select:none;user-select:none;width:1em;height:1em;display:inline-block;-webkit-flex-shrink:0;-ms-flex-negative:0;flex-shrink:0;-webkit-transition:fill 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;transition:fill 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;fill:currentColor;font-size:1.5rem;}.css-1hpl8br-MuiTypography-root{margin:0;font-family:Arial;font-weight:400;font-size:1rem;line-height:1.5;}.css-xx1cq9-MuiButtonBase-root-MuiButton-root{display:-webkit-inline-box;display:-webkit-inline-flex;display:-ms-inline-flexbox;display:inline-flex;-webkit-align-items:center;-webkit-box-align:center;-ms-flex-align:center;align-items:center;-webkit-box-pack:center;-ms-flex-pack:center;-webkit-justify-content:center;justify-content:center;position:relative;box-sizing:border-box;-webkit-tap-highlight-color:transparent;background-color:transparent;outline:0;border:0;margin:0;border-radius:0;padding:0;cursor:pointer;-webkit-user-select:none;-moz-user-select:none;-ms-user-select:none;user-select:none;vertical-align:middle;-moz-appearance:none;-webkit-appearance:none;-webkit-text-decoration:none;text-decoration:none;color:inherit;font-family:Arial;font-weight:500;font-size:0.875rem;line-height:1.75;text-transform:uppercase;min-width:64px;padding:6px 16px;border:0;border-radius:4px;-webkit-transition:background-color 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms,box-shadow 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms,border-color 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms,color 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;transition:background-color 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms,box-shadow 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms,border-color 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms,color 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;color:var(--variant-containedColor);background-color:var(--variant-containedBg);box-shadow:0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14),0px 1px 5px 0px rgba(0,0,0,0.12);--variant-textColor:#e53c2e;--variant-outlinedColor:#e53c2e;--variant-outlinedBorder:rgba(229, 60, 46, 0.5);--variant-containedColor:#ffffff;--variant-containedBg:#e53c2e;width:100%;}.css-xx1cq9-MuiButtonBase-root-MuiButton-root::-moz-focus-inner{border-style:none;}.css-xx1cq9-MuiButtonBase-root-MuiButton-root.Mui-disabled{pointer-events:none;cursor:default;}@media print{.css-xx1cq9-MuiButtonBase-root-MuiButton-root{-webkit-print-color-adjust:exact;color-adjust:exact;}}.css-xx1cq9-MuiButtonBase-root-MuiButton-root:hover{-webkit-text-decoration:none;text-decoration:none;}.css-xx1cq9-MuiButtonBase-root-MuiButton-root.Mui-disabled{color:rgba(0, 0, 0, 0.26);}.css-xx1cq9-MuiButtonBase-root-MuiButton-root:hover{box-shadow:0px 2px 4px -1px rgba(0,0,0,0.2),0px 4px 5px 0px rgba(0,0,0,0.14),0px 1px 10px 0px rgba(0,0,0,0.12);}@media (hover: none){.css-xx1cq9-MuiButtonBase-root-MuiButton-root:hover{box-shadow:0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14),0px 1px 5px 0px rgba(0,0,0,0.12);}}.css-xx1cq9-MuiButtonBase-root-MuiButton-root:active{box-shadow:0px 5px 5px -3px rgba(0,0,0,0.2),0px 8px 10px 1px rgba(0,0,0,0.14),0px 3px 14px 2px rgba(0,0,0,0.12);}.css-xx1cq9-MuiButtonBase-root-MuiButton-root.Mui-focusVisible{box-shadow:0px 3px 5px -1px rgba(0,0,0,0.2),0px 6px 10px 0px rgba(0,0,0,0.14),0px 1px 18px 0px rgba(0,0,0,0.12);}.css-xx1cq9-MuiButtonBase-root-MuiButton-root.Mui-disabled{color:rgba(0, 0, 0, 0.26);box-shadow:none;background-color:rgba(0, 0, 0, 0.12);}@media (hover: hover){.css-xx1cq9-MuiButtonBase-root-MuiButton-root:hover{--variant-containedBg:rgb(160, 42, 32);--variant-textBg:rgba(229, 60, 46, 0.04);--variant-outlinedBorder:#e53c2e;--variant-outlinedBg:rgba(229, 60, 46, 0.04);}}.css-1u6a220-MuiFormLabel-root-MuiInputLabel-root{color:rgba(0, 0, 0, 0.6);font-family:Arial;font-weight:400;font-size:1rem;line-height:1.4375em;padding:0;position:relative;display:block;transform-origin:top left;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:100%;position:absolute;left:0;top:0;-webkit-transform:translate(0, 20px) scale(1);-moz-transform:translate(0, 20px) scale(1);-ms-transform:translate(0, 20px) scale(1);transform:translate(0, 20px) scale(1);-webkit-transform:translate(0, -1.5px) scale(0.75);-moz-transform:translate(0, -1.5px) scale(0.75);-ms-transform:translate(0, -1.5px) scale(0.75);transform:translate(0, -1.5px) scale(0.75);transform-origin:top left;max-width:133%;-webkit-transition:color 200ms cubic-bezier(0.0, 0, 0.2, 1) 0ms,-webkit-transform 200ms cubic-bezier(0.0, 0, 0.2, 1) 0ms,max-width 200ms cubic-bezier(0.0, 0, 0.2, 1) 0ms;transition:color 200ms cubic-bezier(0.0, 0, 0.2, 1) 0ms,transform 200ms cubic-bezier(0.0, 0, 0.2, 1) 0ms,max-width 200ms cubic-bezier(0.0, 0, 0.2, 1) 0ms;}.css-1u6a220-MuiFormLabel-root-MuiInputLabel-root.Mui-focused{color:#e53c2e;}.css-1u6a220-MuiFormLabel-root-MuiInputLabel-root.Mui-disabled{color:rgba(0, 0, 0, 0.38);}.css-1u6a220-MuiFormLabel-root-MuiInputLabel-root.Mui-error{color:#d32f2f;}"
};
