package ir.zilok.therapist;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
